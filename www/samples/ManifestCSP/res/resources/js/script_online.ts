// The test server's script: runs only where the policy lets that origin's scripts in.
import { markScriptLine } from "../../../../../js/lib/script-line";

markScriptLine("script_online");

// The sub-app's own script: runs where the policy lets its own origin's scripts in.
import { markScriptLine } from "../../../../../js/lib/script-line";

markScriptLine("script_local");

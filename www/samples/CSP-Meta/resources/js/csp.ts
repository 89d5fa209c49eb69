// The same-origin script: runs where the policy lets the page's own scripts in.
import { markScriptLine } from "../../../../js/lib/script-line";

markScriptLine("script_local");

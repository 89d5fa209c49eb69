import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  const lacking = [
    typeof Worker === "function" ? "" : "workers",
    "noModule" in HTMLScriptElement.prototype ? "" : "module scripts",
    typeof document.createElement("canvas").getContext === "function" ? "" : "the 2D canvas",
  ].filter(Boolean);
  if (lacking.length > 0) return missing(`PDF.js needs ${lacking.join(" and ")}, which this browser lacks.`);
  return works("PDF.js comes with the app and runs on workers, module scripts and the 2D canvas.");
};

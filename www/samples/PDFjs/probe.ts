import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  const missing = [
    typeof Worker === "function" ? "" : "workers",
    "noModule" in HTMLScriptElement.prototype ? "" : "module scripts",
    typeof document.createElement("canvas").getContext === "function" ? "" : "the 2D canvas",
  ].filter(Boolean);
  if (missing.length > 0) return { status: "missing", reason: `PDF.js needs ${missing.join(" and ")}, which this browser lacks.` };
  return { status: "works", reason: "PDF.js comes with the app and runs on workers, module scripts and the 2D canvas." };
};

import { missing, throughLayer, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof (window as { openDatabase?: unknown }).openDatabase === "function") return works("This browser has its own Web SQL database.");
  if (typeof WebAssembly !== "object" || typeof indexedDB === "undefined")
    return missing("Web SQL needs WebAssembly and IndexedDB for Tessaly's layer, and this browser lacks one of them.");
  return throughLayer("Web SQL", "Web SQL through Tessaly's layer: SQLite in WebAssembly, kept in IndexedDB.");
};

// Web SQL: the browser's own, the app's layer over SQLite in WebAssembly and
// IndexedDB, or neither.
import type { Probe } from "../../js/lib/probe";
import { missing, throughLayer, works } from "../../js/lib/probe-checks";
import { isLayer } from "../../js/lib/layer-mark";
import { missingFeature } from "../../js/platform/websql/lib/support";

export const probe: Probe = () => {
  const { openDatabase } = globalThis as typeof globalThis & { openDatabase?: unknown };
  if (typeof openDatabase === "function" && !isLayer(openDatabase)) return works("This browser has its own Web SQL database.");
  const lacking = missingFeature();
  if (lacking) return missing(`No Web SQL database, and Tessaly's layer cannot run: ${lacking}.`);
  return throughLayer("Web SQL", "Web SQL through Tessaly's layer: SQLite in WebAssembly, kept in IndexedDB.");
};

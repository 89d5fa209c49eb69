// Web SQL: the browser's own, the app's layer over SQLite in WebAssembly and
// IndexedDB, or neither.
import type { Probe } from "../../js/lib/probe";
import { isLayer, missingFeature } from "../../js/platform/lib/websql-support";

export const probe: Probe = () => {
  const { openDatabase } = globalThis as typeof globalThis & { openDatabase?: unknown };
  if (typeof openDatabase === "function" && !isLayer(openDatabase)) {
    return { status: "works", reason: "the browser has its own Web SQL Database (openDatabase)" };
  }
  const missing = missingFeature();
  if (missing) return { status: "missing", reason: `no Web SQL Database, and the app's Web SQL layer cannot run: ${missing}` };
  return { status: "layer", reason: "Web SQL Database through the app's Web SQL layer: SQLite in WebAssembly, kept in IndexedDB" };
};

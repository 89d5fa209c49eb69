// What the layer needs that a browser may lack.

/** What SQLite over IndexedDB needs that this browser lacks, in words; "" when nothing is missing. */
export function missingFeature(): string {
  if (typeof WebAssembly !== "object" || typeof WebAssembly.instantiate !== "function") return "this browser has no WebAssembly";
  if (typeof indexedDB === "undefined") return "this browser has no IndexedDB";
  if (typeof navigator.locks?.request !== "function") return "this browser has no Web Locks (they need a secure context)";
  return "";
}

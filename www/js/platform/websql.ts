// Web SQL Database for browsers that no longer have it: installs
// `openDatabase` and its interfaces over SQLite compiled to WebAssembly, and
// leaves a browser's own Web SQL alone. SQLite and its WebAssembly are
// loaded from this script's folder on the first open.
import type { SqlJsStatic } from "sql.js";
import { createWebSql } from "./lib/websql-core";
import { indexedDbStore } from "./lib/websql-store";

type InitSqlJs = (config: { locateFile: (file: string) => string; wasmBinary: ArrayBuffer }) => Promise<SqlJsStatic>;

const global = globalThis as typeof globalThis & { openDatabase?: unknown; initSqlJs?: InitSqlJs };

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`${src} could not be loaded`));
    document.head.appendChild(script);
  });
}

if (typeof global.openDatabase !== "function") {
  const here = (document.currentScript as HTMLScriptElement | null)?.src || location.href;
  const folder = new URL(".", here).href;

  const webSql = createWebSql({
    async loadSql() {
      if (typeof global.initSqlJs !== "function") await loadScript(folder + "sql-wasm.js");
      const init = global.initSqlJs;
      if (typeof init !== "function") throw new Error("sql-wasm.js did not define initSqlJs");
      // Fetched here rather than by sql.js, so that a missing file is one
      // clear failure instead of an abort inside the library.
      const response = await fetch(folder + "sql-wasm.wasm");
      if (!response.ok) throw new Error(`sql-wasm.wasm could not be loaded (HTTP ${response.status})`);
      return init({ locateFile: (file) => folder + file, wasmBinary: await response.arrayBuffer() });
    },
    store: indexedDbStore("websql-databases"),
    reportError: typeof globalThis.reportError === "function" ? (error) => globalThis.reportError(error) : undefined,
  });

  for (const [name, value] of Object.entries(webSql.interfaces)) {
    if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
  }
  Object.defineProperty(globalThis, "openDatabase", { value: webSql.openDatabase, writable: true, configurable: true, enumerable: true });
}

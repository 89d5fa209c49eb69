// Web SQL Database for browsers that no longer have it: installs
// `openDatabase` and its interfaces over SQLite compiled to WebAssembly
// (wa-sqlite), kept page by page in IndexedDB, and leaves a browser's own Web
// SQL alone. SQLite and its WebAssembly are loaded from this script's folder
// on the first open, once the browser is known to have what they need.
import { createWebSql } from "./lib/layer";
import { errorMessage } from "../../lib/error-text";
import { indexedDbConnections } from "./lib/store";
import { missingFeature } from "./lib/support";
import type { Connection, SqliteModule } from "./lib/sqlite";

type SqliteFactory = (config: { wasmBinary: ArrayBuffer }) => Promise<SqliteModule>;

const global = globalThis as typeof globalThis & { openDatabase?: unknown };

async function loadSqlite(folder: string): Promise<(name: string) => Promise<Connection>> {
  const missing = missingFeature();
  if (missing) throw new Error(missing);
  // Fetched here rather than by the library, so that a missing file is one
  // clear failure instead of an abort inside it.
  const response = await fetch(`${folder}wa-sqlite-async.wasm`);
  if (!response.ok) throw new Error(`wa-sqlite-async.wasm could not be loaded (HTTP ${response.status})`);
  const wasmBinary = await response.arrayBuffer();
  const factory = ((await import(`${folder}wa-sqlite-async.mjs`)) as { default: SqliteFactory }).default;
  return indexedDbConnections(await factory({ wasmBinary }));
}

/**
 * Runs each callback as a task of its own. Timers would do, but a chain of
 * them (a transaction started from a transaction's callback) is held back
 * 4 ms a step.
 */
function taskScheduler(): (task: () => void) => void {
  const channel = new MessageChannel();
  const tasks: (() => void)[] = [];
  channel.port1.onmessage = () => tasks.shift()?.();
  return (task) => {
    tasks.push(task);
    channel.port2.postMessage(null);
  };
}

// A page's callback that throws is reported as an uncaught exception; where
// the browser has no reportError, throwing from a task of its own does the same.
function reportError(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}

if (typeof global.openDatabase !== "function") {
  const here = (document.currentScript as HTMLScriptElement | null)?.src || location.href;
  const folder = new URL(".", here).href;
  let sqlite: Promise<(name: string) => Promise<Connection>> | undefined;

  const webSql = createWebSql({
    async connect(name) {
      sqlite ??= loadSqlite(folder);
      const open = await sqlite.catch((error: unknown) => Promise.reject(new Error(`SQLite could not be loaded: ${errorMessage(error)}`)));
      return open(name).catch((error: unknown) => Promise.reject(new Error(`the stored database could not be opened: ${errorMessage(error)}`)));
    },
    schedule: taskScheduler(),
    reportError,
  });

  for (const [name, value] of Object.entries(webSql.interfaces)) {
    if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
  }
  Object.defineProperty(globalThis, "openDatabase", { value: webSql.openDatabase, writable: true, configurable: true, enumerable: true });
}

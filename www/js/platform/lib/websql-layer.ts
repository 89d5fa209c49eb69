// openDatabase and the interface objects over a host that opens SQLite
// connections: one engine per database name in this page.
import { Engine, type EngineHost } from "./websql-engine";
import {
  INTERNAL,
  SQLError,
  SQLResultSet,
  SQLResultSetRowList,
  SQLTransaction,
  WebSqlDatabase,
  optionalCallback,
} from "./websql-interfaces";
import { LAYER_MARK } from "./websql-support";
import type { DatabaseCallback, OpenDatabase } from "./websql-types";

/**
 * Turns a host that can connect to databases into an openDatabase function and the interface
 * objects that go with it. The host's optional parts get defaults once, and the resulting
 * EngineHost is shared by the engines, which a map keeps under their database names. An
 * openDatabase call checks its arguments, finds or creates the engine, and then hands it the new
 * database object with the creation callback.
 */
export interface WebSqlHost {
  connect: EngineHost["connect"];
  schedule?: EngineHost["schedule"];
  reportError?: EngineHost["reportError"];
}

export interface WebSql {
  openDatabase: OpenDatabase;
  /** The interface objects, for the global object. */
  interfaces: Record<string, unknown>;
}

export function createWebSql(host: WebSqlHost): WebSql {
  const full: EngineHost = {
    connect: host.connect,
    schedule: host.schedule ?? ((task) => setTimeout(task, 0)),
    reportError:
      host.reportError ??
      ((error) =>
        setTimeout(() => {
          // Thrown from a timer task, the error surfaces as uncaught instead of unwinding into the
          // code that reported it.
          throw error;
        }, 0)),
  };
  const engines = new Map<string, Engine>();

  function openDatabase(
    name: string,
    version: string,
    displayName: string,
    estimatedSize: number,
    creationCallback?: DatabaseCallback | null,
  ): WebSqlDatabase {
    if (arguments.length < 4) throw new TypeError("openDatabase needs a name, a version, a display name and an estimated size.");
    const onCreated = optionalCallback(creationCallback, "creationCallback");
    const key = String(name);
    const expected = String(version);
    let engine = engines.get(key);
    if (!engine) {
      // The version of the first open builds the engine: opening "notes" as "1" and then as "2"
      // reuses the first engine, and "2" goes to the new database object alone.
      engine = new Engine(key, expected, full);
      engines.set(key, engine);
    }
    const database = new WebSqlDatabase(INTERNAL, engine, expected);
    engine.opened(database, onCreated);
    return database;
  }

  Object.defineProperty(openDatabase, LAYER_MARK, { value: true });
  return {
    openDatabase: openDatabase as unknown as OpenDatabase,
    interfaces: {
      Database: WebSqlDatabase,
      SQLTransaction,
      SQLResultSet,
      SQLResultSetRowList,
      SQLError,
    },
  };
}

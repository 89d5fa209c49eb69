// openDatabase and the interface objects over a host that opens SQLite
// connections: one engine per database name in this page.
import { Engine, type EngineHost } from "./engine";
import { INTERNAL, SQLError, SQLResultSet, SQLResultSetRowList, SQLTransaction, WebSqlDatabase, optionalCallback } from "./interfaces";
import { markLayer } from "../../../lib/layer-mark";
import type { DatabaseCallback, OpenDatabase } from "./types";

export interface WebSql {
  openDatabase: OpenDatabase;
  /** The interface objects, for the global object. */
  interfaces: Record<string, unknown>;
}

export function createWebSql(host: EngineHost): WebSql {
  const engines = new Map<string, Engine>();

  // The display name and the estimated size must be given, but SQLite in
  // IndexedDB has no use for them: the list only counts them.
  function openDatabase(
    ...given: [name: string, version: string, displayName: string, estimatedSize: number, creationCallback?: DatabaseCallback | null]
  ): WebSqlDatabase {
    if (given.length < 4) throw new TypeError("openDatabase needs a name, a version, a display name and an estimated size.");
    const [name, version, , , creationCallback] = given;
    const onCreated = optionalCallback(creationCallback, "creationCallback");
    const key = String(name);
    const expected = String(version);
    let engine = engines.get(key);
    if (!engine) {
      engine = new Engine(key, expected, host);
      engines.set(key, engine);
    }
    const database = new WebSqlDatabase(INTERNAL, engine, expected);
    engine.opened(database, onCreated);
    return database;
  }

  markLayer(openDatabase);
  return {
    openDatabase,
    interfaces: {
      Database: WebSqlDatabase,
      SQLTransaction,
      SQLResultSet,
      SQLResultSetRowList,
      SQLError,
    },
  };
}

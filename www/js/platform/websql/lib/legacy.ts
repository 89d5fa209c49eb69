// Databases that the layer once kept as whole images, one record per name in
// the IndexedDB database "websql-databases", move into the page store once:
// on the first open of that name, before anything else touches its file.
import * as SQLite from "@journeyapps/wa-sqlite";
import { connection as idbConnection, requestResult } from "../../../lib/indexeddb-connection";
import { ensureVersion } from "./engine";
import { connection, type SqliteApi, type SqliteModule } from "./sqlite";

const LEGACY_DATABASE = "websql-databases";
const LEGACY_STORE = "databases";

// sqlite3_deserialize's flags: SQLite owns the copied image, growing it as
// needed and freeing it when the database closes.
const DESERIALIZE_FREEONCLOSE = 1;
const DESERIALIZE_RESIZEABLE = 2;

/** The one function of the module that only the import reaches into. */
interface LegacyModule {
  _sqlite3_deserialize(
    db: number,
    schema: number,
    data: number,
    sizeLow: number,
    sizeHigh: number,
    bufferLow: number,
    bufferHigh: number,
    flags: number,
  ): number;
}

interface LegacyRecord {
  version: string;
  image: Uint8Array;
}

async function hasLegacyDatabase(): Promise<boolean> {
  const known = await indexedDB.databases();
  return known.some((info) => info.name === LEGACY_DATABASE);
}

const legacy = idbConnection(
  () => indexedDB.open(LEGACY_DATABASE),
  (db) => db.createObjectStore(LEGACY_STORE),
  "the old database store is held open by another page",
);

/** Copies an image into a fresh in-memory database, whose memory SQLite then owns. */
async function openImage(sqlite3: SqliteApi, module: SqliteModule & LegacyModule, image: Uint8Array): Promise<number> {
  const db = await sqlite3.open_v2(":memory:", SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_URI);
  const data = module._sqlite3_malloc(image.length);
  module.HEAPU8.set(image, data);
  const schema = module._sqlite3_malloc(5);
  module.HEAPU8.set([0x6d, 0x61, 0x69, 0x6e, 0], schema); // "main"
  // The two sizes are 64-bit: each goes in as its low and high half.
  const rc = module._sqlite3_deserialize(db, schema, data, image.length, 0, image.length, 0, DESERIALIZE_FREEONCLOSE | DESERIALIZE_RESIZEABLE);
  module._sqlite3_free(schema);
  if (rc !== SQLite.SQLITE_OK) {
    await sqlite3.close(db);
    throw new SQLite.SQLiteError("the old database image could not be read", rc);
  }
  return db;
}

/**
 * Moves the old image of `name` into the file that `target` names (an SQLite
 * URI), unless that file is there already; then forgets the old image.
 */
export async function importLegacyImage(sqlite3: SqliteApi, module: SqliteModule, name: string, target: string, exists: () => Promise<boolean>): Promise<void> {
  if (typeof indexedDB.databases !== "function" || !(await hasLegacyDatabase())) return;
  await navigator.locks.request(`websql-import:${name}`, async () => {
    const db = await legacy.get();
    if (!db.objectStoreNames.contains(LEGACY_STORE)) return;
    const record = (await requestResult(db.transaction(LEGACY_STORE, "readonly").objectStore(LEGACY_STORE).get(name))) as LegacyRecord | undefined;
    if (!record) return;
    if (!(await exists())) {
      const image = await openImage(sqlite3, module as SqliteModule & LegacyModule, record.image);
      try {
        await connection(sqlite3, module, image).exec("VACUUM INTO ?", [target]);
      } finally {
        await sqlite3.close(image);
      }
      const moved = await sqlite3.open_v2(target, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_URI);
      const imported = connection(sqlite3, module, moved);
      try {
        await ensureVersion(imported, record.version);
      } finally {
        await imported.close();
      }
    }
    await requestResult(db.transaction(LEGACY_STORE, "readwrite").objectStore(LEGACY_STORE).delete(name));
  });
}

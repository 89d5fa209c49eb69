// Databases kept page by page in IndexedDB (wa-sqlite's IDBBatchAtomicVFS):
// a commit writes the pages it changed in one IndexedDB transaction, and a
// Web Lock per database keeps the connections of all pages of the origin
// from writing at once.
import * as SQLite from "@journeyapps/wa-sqlite";
import { IDBBatchAtomicVFS } from "@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js";
import { importLegacyImage } from "./websql-legacy";
import { connection, inTurns, turns, type Connection, type SqliteApi, type SqliteModule } from "./websql-sqlite";

const VFS_NAME = "websql";
const PAGES_DATABASE = "websql-pages";

/** The file of a database name: any name is one file name, never a path or a URI. */
function fileName(name: string): string {
  return "/" + encodeURIComponent(name);
}

type VfsFactory = { create(name: string, module: unknown, options: object): Promise<Parameters<SqliteApi["vfs_register"]>[0]> };

export async function indexedDbConnections(module: SqliteModule): Promise<(name: string) => Promise<Connection>> {
  const sqlite3 = SQLite.Factory(module);
  // Any lock a connection takes is the whole database's: a page waits for
  // another's transaction to end instead of failing as busy.
  const vfs = await (IDBBatchAtomicVFS as unknown as VfsFactory).create(VFS_NAME, module, { idbName: PAGES_DATABASE, lockPolicy: "exclusive" });
  sqlite3.vfs_register(vfs, false);
  const exists = async (file: string) => {
    const found = new DataView(new ArrayBuffer(4));
    await (vfs as unknown as { jAccess(name: string, flags: number, out: DataView): Promise<number> }).jAccess(file, SQLite.SQLITE_ACCESS_EXISTS, found);
    return found.getInt32(0, true) === 1;
  };
  const turn = turns();
  return (name) => turn(async () => {
    const file = fileName(name);
    // As a URI the name's escapes are decoded once, so they are escaped again.
    const uri = `file:${file.replace(/%/g, "%25")}?vfs=${VFS_NAME}`;
    await importLegacyImage(sqlite3, module, name, uri, () => exists(file));
    const db = await sqlite3.open_v2(file, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, VFS_NAME);
    return inTurns(connection(sqlite3, module, db), turn);
  });
}

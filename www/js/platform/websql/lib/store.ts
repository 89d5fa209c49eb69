// Databases kept in IndexedDB through the layer's own file system
// (vfs): a commit is stored whole, on disk, before SQLite reports it,
// and a Web Lock per database keeps the connections of all pages of the
// origin from writing at once.
import * as SQLite from "@journeyapps/wa-sqlite";
import { importLegacyImage } from "./legacy";
import { connection, inTurns, turns, type Connection, type SqliteModule } from "./sqlite";
import { WebSqlFiles } from "./vfs";

const VFS_NAME = "websql";

/** The file of a database name: any name is one file name, never a path or a URI. */
function fileName(name: string): string {
  return `/${encodeURIComponent(name)}`;
}

export async function indexedDbConnections(module: SqliteModule): Promise<(name: string) => Promise<Connection>> {
  const sqlite3 = SQLite.Factory(module);
  const vfs = new WebSqlFiles(VFS_NAME, module);
  sqlite3.vfs_register(vfs as unknown as Parameters<typeof sqlite3.vfs_register>[0], false);
  const turn = turns();
  return (name) =>
    turn(async () => {
      const file = fileName(name);
      // As a URI the name's escapes are decoded once, so they are escaped again.
      const uri = `file:${file.replace(/%/g, "%25")}?vfs=${VFS_NAME}`;
      await importLegacyImage(sqlite3, module, name, uri, () => vfs.exists(file));
      const db = await sqlite3.open_v2(file, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, VFS_NAME);
      const opened = connection(sqlite3, module, db);
      // Every commit of the file system is whole by itself: a journal on disk
      // would only cost a second write of every page.
      await opened.exec("PRAGMA journal_mode = MEMORY");
      return inTurns(opened, turn);
    });
}

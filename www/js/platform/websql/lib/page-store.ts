// Files kept in the IndexedDB database "websql-pages", the layout databases
// have been stored in since the layer first kept them page by page: a record
// per file (its size and version) and its content in blocks, one per page.
// A commit replaces the pages it changed and the record in one transaction
// of strict durability, so a commit is stored whole or not at all, and is on
// disk once it completes.
import { committed, connection, requestResult } from "../../../lib/indexeddb-connection";

const PAGES_DATABASE = "websql-pages";
const LAYOUT_VERSION = 6;
const BLOCKS = "blocks";
const RECORDS = "metadata";
const STRICT: IDBTransactionOptions = { durability: "strict" };

/**
 * A stored file. Each commit counts its version one down; a `pendingVersion`
 * marks blocks written for a commit that never finished (stores written
 * before commits were made whole leave them after a crash).
 */
export interface FileRecord {
  name: string;
  fileSize: number;
  version: number;
  pendingVersion?: number;
}

/**
 * Part of a file: keyed by path, negated offset and version, so that the
 * first key from [path, -offset] is the newest block holding that offset.
 */
interface Block {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

export interface Page {
  offset: number;
  data: Uint8Array;
}

const pages = connection(
  () => indexedDB.open(PAGES_DATABASE, LAYOUT_VERSION),
  (db) => {
    db.createObjectStore(BLOCKS, { keyPath: ["path", "offset", "version"] });
    db.createObjectStore(RECORDS, { keyPath: "name" });
  },
  "the stored databases are held open by a page of an older version",
);

const everyBlockOf = (path: string) => IDBKeyRange.bound([path, -Infinity], [path, Infinity]);

async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
  const db = await pages.get();
  return db.transaction([BLOCKS, RECORDS], mode, mode === "readwrite" ? STRICT : undefined);
}

export async function fileRecord(path: string): Promise<FileRecord | undefined> {
  const tx = await transaction("readonly");
  return (await requestResult(tx.objectStore(RECORDS).get(path))) as FileRecord | undefined;
}

/** The record of the file, made empty where there is none yet. */
export async function createFile(path: string): Promise<FileRecord> {
  const tx = await transaction("readwrite");
  const records = tx.objectStore(RECORDS);
  let record = (await requestResult(records.get(path))) as FileRecord | undefined;
  if (!record) {
    record = { name: path, fileSize: 0, version: 0 };
    records.put(record);
  }
  await committed(tx);
  return record;
}

/** Removes the blocks of a commit that never finished, and its mark. */
async function dropUnfinished(path: string): Promise<void> {
  const tx = await transaction("readwrite");
  const record = (await requestResult(tx.objectStore(RECORDS).get(path))) as FileRecord | undefined;
  if (record?.pendingVersion === undefined) return committed(tx);
  const cursor = tx.objectStore(BLOCKS).openCursor(everyBlockOf(path));
  await new Promise<void>((resolve, reject) => {
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve();
      if ((at.value as Block).version < record.version) at.delete();
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
  delete record.pendingVersion;
  tx.objectStore(RECORDS).put(record);
  await committed(tx);
}

/** The file's committed content and record, or undefined where there is no such file. */
export async function loadFile(path: string): Promise<{ record: FileRecord; content: Uint8Array } | undefined> {
  let record = await fileRecord(path);
  if (record?.pendingVersion !== undefined) await dropUnfinished(path);
  const tx = await transaction("readonly");
  record = (await requestResult(tx.objectStore(RECORDS).get(path))) as FileRecord | undefined;
  if (!record) return undefined;
  const blocks = (await requestResult(tx.objectStore(BLOCKS).getAll(everyBlockOf(path)))) as Block[];
  const content = new Uint8Array(record.fileSize);
  let last: number | undefined;
  for (const block of blocks) {
    // The newest committed block of each offset comes first.
    if (block.offset === last || block.version < record.version) continue;
    last = block.offset;
    const offset = -block.offset;
    if (offset < content.length) content.set(block.data.subarray(0, content.length - offset), offset);
  }
  return { record, content };
}

/**
 * The blocks committed after `version`: each block carries the version of the
 * commit that last wrote it, and a commit removes the older blocks of its
 * pages, so these are exactly the pages that changed since. Only keys are
 * read for the blocks that did not change.
 */
export async function blocksSince(path: string, version: number): Promise<Page[]> {
  const tx = await transaction("readonly");
  const blocks = tx.objectStore(BLOCKS);
  const keys = (await requestResult(blocks.getAllKeys(everyBlockOf(path)))) as [string, number, number][];
  const newer = keys.filter(([, , blockVersion]) => blockVersion < version);
  const found = await Promise.all(newer.map((key) => requestResult(blocks.get(key)) as Promise<Block>));
  return found.map((block) => ({ offset: -block.offset, data: block.data }));
}

/**
 * Stores a commit: the changed pages under the next version, the older
 * versions of those pages and anything past the file's new end removed, and
 * the record, all in one transaction. Resolves once it is on disk.
 */
export async function commitFile(path: string, before: FileRecord, after: FileRecord, changed: Page[]): Promise<void> {
  const tx = await transaction("readwrite");
  const done = committed(tx);
  try {
    const blocks = tx.objectStore(BLOCKS);
    if (after.fileSize < before.fileSize) blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, -after.fileSize, Infinity]));
    for (const { offset, data } of changed) {
      blocks.delete(IDBKeyRange.bound([path, -offset, after.version], [path, -offset, Infinity], true));
      blocks.put({ path, offset: -offset, version: after.version, data } satisfies Block);
    }
    tx.objectStore(RECORDS).put(after);
  } catch (error) {
    // Left alone, the transaction would commit the part already asked for.
    try {
      tx.abort();
    } catch {
      // it has aborted already
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
}

/** Removes the file; resolves once that is on disk. */
export async function removeFile(path: string): Promise<void> {
  const tx = await transaction("readwrite");
  tx.objectStore(BLOCKS).delete(everyBlockOf(path));
  tx.objectStore(RECORDS).delete(path);
  await committed(tx);
}

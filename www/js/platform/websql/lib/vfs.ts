// The file system SQLite runs on in the layer. A database is read whole from
// IndexedDB into memory when it is opened, and SQLite reads and writes it
// there; a transaction that finds another connection committed since reads
// the pages that changed. A commit stores the pages it changed in one
// IndexedDB transaction of strict durability, and SQLite hears that the
// commit is done only once that transaction is on disk. A commit is whole or absent after a
// crash at any size, so SQLite needs no rollback journal on disk: journals,
// sort spills and temporary tables stay in memory, up to a limit.
//
// The layer's own rather than wa-sqlite's example stores: their batch-atomic
// store goes through a journal once a commit outgrows SQLite's page cache,
// and reports the commit before the journal's deletion is stored, so a crash
// right after could undo it; and its temporary files, written to IndexedDB,
// made large sorts slow and could fail without a word.
/// <reference path="./facade.d.ts" />
import * as SQLite from "@journeyapps/wa-sqlite";
import { FacadeVFS, type HeapBytes } from "@journeyapps/wa-sqlite/src/FacadeVFS.js";
import { WebLocksMixin } from "@journeyapps/wa-sqlite/src/WebLocksMixin.js";
import { errorMessage } from "../../../lib/error-text";
import { FileBytes } from "./file-bytes";
import { blocksSince, commitFile, createFile, fileRecord, loadFile, removeFile, type FileRecord } from "./page-store";

/** How much the files kept only in memory (journals, sorts, temporary tables) may hold together, unless told otherwise. */
const MEMORY_FILES_LIMIT = 512 * 1024 * 1024;

/** A database file: its content as last committed, with this transaction's writes on top. */
class DatabaseFile {
  /** Where each write of this transaction began, with its length. */
  readonly changed = new Map<number, number>();
  /** SQLite has asked for the commit (it syncs next, or ends the transaction where it does not sync). */
  committing = false;
  /** The content no longer follows the store (a transaction given up): read it again at the next lock. */
  stale = false;

  constructor(
    readonly path: string,
    public record: FileRecord,
    public bytes: FileBytes,
  ) {}
}

/** A file only in memory; a journal left in the store by an older version is read into one, and removed from there when SQLite deletes it. */
class MemoryFile {
  constructor(
    readonly path: string,
    readonly bytes: FileBytes,
    readonly stored: boolean,
  ) {}
}

type OpenFile = DatabaseFile | MemoryFile;

/** A file name as SQLite gives it, as the path it is stored under. */
function pathOf(name: string): string {
  return new URL(name, "file://").pathname;
}

export class WebSqlFiles extends WebLocksMixin(FacadeVFS) {
  readonly #open = new Map<number, OpenFile>();
  /** Named files in memory, kept until deleted. */
  readonly #named = new Map<string, MemoryFile>();
  #memoryUsed = 0;
  readonly #memoryLimit: number;
  #lastError = "";
  #temporaryCount = 0;

  constructor(name: string, module: unknown, memoryLimit = MEMORY_FILES_LIMIT) {
    // Any lock a connection takes is the whole database's: a page waits for
    // another's transaction to end instead of failing as busy.
    super(name, module, { lockPolicy: "exclusive" });
    this.#memoryLimit = memoryLimit;
  }

  /** Whether a database file of this name is stored. */
  async exists(name: string): Promise<boolean> {
    return (await fileRecord(pathOf(name))) !== undefined;
  }

  // The Web Locks' names: the same as the earlier store's, so that a page
  // still running it and one running this take turns.
  override getFilename(fileId: number): string {
    return `IDB(${this.name}):${this.#open.get(fileId)?.path}`;
  }

  #fail(code: number, error: unknown): number {
    this.#lastError = errorMessage(error);
    return code;
  }

  override async jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): Promise<number> {
    try {
      const path = name ? pathOf(name) : `/temporary-${++this.#temporaryCount}`;
      if (flags & SQLite.SQLITE_OPEN_MAIN_DB) {
        const stored = await loadFile(path);
        if (!stored && !(flags & SQLite.SQLITE_OPEN_CREATE)) return SQLite.SQLITE_CANTOPEN;
        const record = stored?.record ?? (await createFile(path));
        this.#open.set(fileId, new DatabaseFile(path, record, new FileBytes(stored?.content)));
      } else {
        this.#open.set(fileId, this.#named.get(path) ?? (await this.#memoryFile(path, name !== null && !(flags & SQLite.SQLITE_OPEN_DELETEONCLOSE))));
      }
      outFlags.setInt32(0, flags, true);
      return SQLite.SQLITE_OK;
    } catch (error) {
      return this.#fail(SQLite.SQLITE_CANTOPEN, error);
    }
  }

  async #memoryFile(path: string, named: boolean): Promise<MemoryFile> {
    if (!named) return new MemoryFile(path, new FileBytes(), false);
    const stored = await loadFile(path);
    const file = new MemoryFile(path, new FileBytes(stored?.content), stored !== undefined);
    this.#memoryUsed += file.bytes.size;
    this.#named.set(path, file);
    return file;
  }

  override async jDelete(name: string): Promise<number> {
    try {
      const path = pathOf(name);
      const file = this.#named.get(path);
      if (file) {
        this.#named.delete(path);
        this.#memoryUsed -= file.bytes.size;
      }
      // Durable before SQLite goes on: a journal found again would be played back.
      if (!file || file.stored) await removeFile(path);
      return SQLite.SQLITE_OK;
    } catch (error) {
      return this.#fail(SQLite.SQLITE_IOERR_DELETE, error);
    }
  }

  override async jAccess(name: string, _flags: number, out: DataView): Promise<number> {
    try {
      const path = pathOf(name);
      out.setInt32(0, this.#named.has(path) || (await fileRecord(path)) !== undefined ? 1 : 0, true);
      return SQLite.SQLITE_OK;
    } catch (error) {
      return this.#fail(SQLite.SQLITE_IOERR_ACCESS, error);
    }
  }

  override async jClose(fileId: number): Promise<number> {
    const file = this.#open.get(fileId);
    this.#open.delete(fileId);
    try {
      if (file instanceof DatabaseFile && file.committing) await this.#store(file);
      else if (file instanceof MemoryFile && !this.#named.has(file.path)) this.#memoryUsed -= file.bytes.size;
      return SQLite.SQLITE_OK;
    } catch (error) {
      return this.#fail(SQLite.SQLITE_IOERR_CLOSE, error);
    }
  }

  override jRead(fileId: number, data: HeapBytes, offset: number): number {
    const file = this.#open.get(fileId)!;
    return file.bytes.read(data.subarray(), offset) ? SQLite.SQLITE_OK : SQLite.SQLITE_IOERR_SHORT_READ;
  }

  override jWrite(fileId: number, data: HeapBytes, offset: number): number {
    const file = this.#open.get(fileId)!;
    if (file instanceof MemoryFile && !this.#resize(file, Math.max(file.bytes.size, offset + data.byteLength))) return SQLite.SQLITE_FULL;
    file.bytes.write(data.subarray(), offset);
    if (file instanceof DatabaseFile) file.changed.set(offset, Math.max(data.byteLength, file.changed.get(offset) ?? 0));
    return SQLite.SQLITE_OK;
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this.#open.get(fileId)!;
    if (file instanceof MemoryFile && !this.#resize(file, size)) return SQLite.SQLITE_FULL;
    file.bytes.resize(size);
    return SQLite.SQLITE_OK;
  }

  /** Counts a memory file's new size against the limit; false when it would pass it. */
  #resize(file: MemoryFile, size: number): boolean {
    const change = size - file.bytes.size;
    if (change > 0 && this.#memoryUsed + change > this.#memoryLimit) {
      this.#lastError = `temporary files would need more than ${this.#memoryLimit / 1024 / 1024} MB`;
      return false;
    }
    this.#memoryUsed += change;
    return true;
  }

  override async jSync(fileId: number): Promise<number> {
    const file = this.#open.get(fileId);
    if (!(file instanceof DatabaseFile)) return SQLite.SQLITE_OK;
    try {
      await this.#store(file);
      return SQLite.SQLITE_OK;
    } catch (error) {
      return this.#fail(SQLite.SQLITE_IOERR_FSYNC, error);
    }
  }

  override jFileSize(fileId: number, out: DataView): number {
    out.setBigInt64(0, BigInt(this.#open.get(fileId)!.bytes.size), true);
    return SQLite.SQLITE_OK;
  }

  override async jLock(fileId: number, lockType: number): Promise<number> {
    const file = this.#open.get(fileId);
    // Files in memory are this connection's alone.
    if (!(file instanceof DatabaseFile)) return SQLite.SQLITE_OK;
    const result = await super.jLock(fileId, lockType);
    if (result !== SQLite.SQLITE_OK || lockType !== SQLite.SQLITE_LOCK_SHARED) return result;
    try {
      await this.#follow(file);
      return SQLite.SQLITE_OK;
    } catch (error) {
      await super.jUnlock(fileId, SQLite.SQLITE_LOCK_NONE);
      return this.#fail(SQLite.SQLITE_IOERR_LOCK, error);
    }
  }

  override async jUnlock(fileId: number, lockType: number): Promise<number> {
    const file = this.#open.get(fileId);
    if (!(file instanceof DatabaseFile)) return SQLite.SQLITE_OK;
    if (lockType <= SQLite.SQLITE_LOCK_SHARED && file.changed.size > 0) {
      try {
        if (file.committing) await this.#store(file);
        else this.#giveUp(file);
        // A reader that keeps its lock reads what is stored again, not the writes given up.
        if (file.stale && lockType === SQLite.SQLITE_LOCK_SHARED) await this.#follow(file);
      } catch (error) {
        this.#fail(SQLite.SQLITE_IOERR_UNLOCK, error);
      }
    }
    return super.jUnlock(fileId, lockType);
  }

  override jFileControl(fileId: number, op: number, arg: DataView): number | Promise<number> {
    const file = this.#open.get(fileId);
    if (op === SQLite.SQLITE_FCNTL_SYNC && file instanceof DatabaseFile) file.committing = true;
    return super.jFileControl(fileId, op, arg);
  }

  override jGetLastError(buffer: Uint8Array): number {
    const { written } = new TextEncoder().encodeInto(this.#lastError, buffer.subarray(0, buffer.length - 1));
    buffer[written] = 0;
    return SQLite.SQLITE_OK;
  }

  /** Catches up with what other connections committed since this one last looked. */
  async #follow(file: DatabaseFile): Promise<void> {
    const record = await fileRecord(file.path);
    if (!record) throw new Error(`the file ${file.path} is no longer stored`);
    if (!file.stale && record.pendingVersion === undefined) {
      if (record.version === file.record.version) return;
      // Only the pages committed since are read.
      for (const { offset, data } of await blocksSince(file.path, file.record.version)) file.bytes.write(data, offset);
      file.bytes.resize(record.fileSize);
      file.record = record;
      return;
    }
    const stored = await loadFile(file.path);
    if (!stored) throw new Error(`the file ${file.path} is no longer stored`);
    file.record = stored.record;
    file.bytes = new FileBytes(stored.content);
    file.stale = false;
  }

  /** Stores what this transaction changed, as one commit. */
  async #store(file: DatabaseFile): Promise<void> {
    file.committing = false;
    const size = file.bytes.size;
    if (file.changed.size === 0 && size === file.record.fileSize) return;
    const changed = [...file.changed]
      .filter(([offset]) => offset < size)
      .sort(([a], [b]) => a - b)
      .map(([offset, length]) => ({ offset, data: file.bytes.copy(offset, Math.min(length, size - offset)) }));
    const next: FileRecord = { name: file.path, fileSize: size, version: file.record.version - 1 };
    try {
      await commitFile(file.path, file.record, next, changed);
    } catch (error) {
      this.#giveUp(file);
      throw error;
    }
    file.record = next;
    file.changed.clear();
  }

  /** Forgets this transaction's writes: the next lock reads the committed content again. */
  #giveUp(file: DatabaseFile): void {
    file.changed.clear();
    file.committing = false;
    file.stale = true;
  }
}

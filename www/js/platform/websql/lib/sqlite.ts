// One connection to an SQLite database of wa-sqlite, with what the Web SQL
// layer needs of it: one checked statement at a time, values bound and read
// back whole (text keeps every character, NUL included).
import * as SQLite from "@journeyapps/wa-sqlite";
import { errorMessage } from "../../../lib/error-text";
import type { SQLRow } from "./types";
import { executionError, isAllowed, isInsert, prepareError, type ErrorDescription } from "./statements";

/** What a page may bind: everything else arrives here as its text. */
export type BoundValue = number | string | null;

export interface StatementOutcome {
  rows: SQLRow[];
  rowsAffected: number;
  /** The row id of the row the statement inserted, if it inserted one. */
  insertId: number | undefined;
}

export interface Connection {
  /** Runs the layer's own statements (transaction control, version table). */
  exec(sql: string, args?: BoundValue[]): Promise<SQLRow[]>;
  /** Runs one statement of a page, checked first. */
  run(sql: string, args: BoundValue[], readOnly: boolean): Promise<StatementOutcome | ErrorDescription>;
  close(): Promise<void>;
}

/** The WebAssembly module of wa-sqlite, as far as this file reaches into it. */
export interface SqliteModule {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(size: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  _sqlite3_column_text(stmt: number, index: number): number;
  _sqlite3_column_bytes(stmt: number, index: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_total_changes(db: number): number;
}

export type SqliteApi = ReturnType<typeof SQLite.Factory>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function connection(sqlite3: SqliteApi, module: SqliteModule, db: number): Connection {
  function bindText(stmt: number, index: number, text: string): void {
    const bytes = encoder.encode(text);
    const pointer = module._sqlite3_malloc(Math.max(bytes.length, 1));
    module.HEAPU8.set(bytes, pointer);
    // SQLite copies the text (SQLITE_TRANSIENT), so the buffer is ours to free.
    const rc = module._sqlite3_bind_text(stmt, index, pointer, bytes.length, SQLite.SQLITE_TRANSIENT);
    module._sqlite3_free(pointer);
    if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`could not bind argument ${index}`, rc);
  }

  function bind(stmt: number, values: BoundValue[]): void {
    values.forEach((value, at) => {
      const index = at + 1;
      if (value === null) sqlite3.bind_null(stmt, index);
      else if (typeof value === "string") bindText(stmt, index, value);
      else if (Number.isSafeInteger(value)) sqlite3.bind_int64(stmt, index, BigInt(value));
      else sqlite3.bind_double(stmt, index, value);
    });
  }

  function readColumn(stmt: number, index: number): unknown {
    switch (sqlite3.column_type(stmt, index)) {
      case SQLite.SQLITE_TEXT: {
        const pointer = module._sqlite3_column_text(stmt, index);
        const bytes = module._sqlite3_column_bytes(stmt, index);
        return decoder.decode(module.HEAPU8.subarray(pointer, pointer + bytes));
      }
      case SQLite.SQLITE_BLOB:
        return sqlite3.column_blob(stmt, index).slice();
      default: {
        const value = sqlite3.column(stmt, index);
        return typeof value === "bigint" ? Number(value) : value;
      }
    }
  }

  async function rowsOf(stmt: number): Promise<SQLRow[]> {
    const names = sqlite3.column_names(stmt);
    const rows: SQLRow[] = [];
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      const row: SQLRow = {};
      for (const [index, name] of names.entries()) row[name] = readColumn(stmt, index);
      rows.push(row);
    }
    return rows;
  }

  async function statementsOf(sql: string, args: BoundValue[]): Promise<SQLRow[]> {
    let rows: SQLRow[] = [];
    for await (const stmt of sqlite3.statements(db, sql)) {
      bind(stmt, args);
      rows = await rowsOf(stmt);
    }
    return rows;
  }

  // The id of the last row inserted, as SQLite last gave it. Reading it takes
  // a statement (the module hands the 64-bit value over cut to 32 bits), so
  // it is read again only after something changed rows: an insert always does.
  let lastId: number | undefined;

  async function readLastId(): Promise<number> {
    const [row] = await statementsOf("SELECT last_insert_rowid() AS id", []);
    return Number(row.id);
  }

  async function exec(sql: string, args: BoundValue[] = []): Promise<SQLRow[]> {
    const total = module._sqlite3_total_changes(db);
    try {
      return await statementsOf(sql, args);
    } finally {
      if (module._sqlite3_total_changes(db) !== total) lastId = undefined;
    }
  }

  /** The statement of the text, or why it cannot run: exactly one statement, and as many arguments as placeholders. */
  async function prepareOne(sql: string, count: number): Promise<number | ErrorDescription> {
    if (!isAllowed(sql)) return prepareError("not authorized");
    // The library types the iterator loosely; it is an async generator.
    const statements = sqlite3.statements(db, sql, { unscoped: true }) as AsyncGenerator<number, void>;
    let first: number | undefined;
    try {
      const found = await statements.next();
      if (found.done) return prepareError("no statement");
      first = found.value;
      const second = await statements.next();
      if (!second.done) {
        await sqlite3.finalize(second.value);
        await sqlite3.finalize(first);
        return prepareError("one statement at a time");
      }
    } catch (error) {
      if (first === undefined) return prepareError(errorMessage(error));
      await sqlite3.finalize(first);
      return prepareError("one statement at a time");
    } finally {
      await statements.return(undefined);
    }
    const placeholders = sqlite3.bind_parameter_count(first);
    if (placeholders !== count) {
      await sqlite3.finalize(first);
      const side = placeholders < count ? "fewer" : "more";
      return prepareError(`the statement has ${side} placeholders than the ${count} arguments given`);
    }
    return first;
  }

  return {
    exec,
    async run(sql, args, readOnly) {
      const prepared = await prepareOne(sql, args.length);
      if (typeof prepared !== "number") return prepared;
      const stmt = prepared;
      try {
        const before = { total: module._sqlite3_total_changes(db), lastId: lastId ?? (await readLastId()) };
        let rows: SQLRow[];
        try {
          bind(stmt, args);
          rows = await rowsOf(stmt);
        } catch (error) {
          lastId = undefined;
          return executionError(errorMessage(error), readOnly);
        }
        if (module._sqlite3_total_changes(db) === before.total) return { rows, rowsAffected: 0, insertId: undefined };
        const rowsAffected = module._sqlite3_changes(db);
        lastId = await readLastId();
        const inserted = lastId !== before.lastId || (rowsAffected > 0 && isInsert(sql));
        return { rows, rowsAffected, insertId: inserted ? lastId : undefined };
      } finally {
        await sqlite3.finalize(stmt);
      }
    },
    async close() {
      await sqlite3.close(db);
    },
  };
}

/** Runs tasks one after another, each once the one before has settled. */
export type Turns = <T>(task: () => Promise<T>) => Promise<T>;

export function turns(): Turns {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const next = last.then(task, task);
    last = next.catch(() => undefined);
    return next;
  };
}

/**
 * The connection, with every call taking its turn. The Asyncify build of
 * SQLite runs one call at a time: a second call into the module while one
 * waits on storage would corrupt its stack, so all connections of a module
 * share its turns.
 */
export function inTurns(connection: Connection, turn: Turns): Connection {
  return {
    exec: (sql, args) => turn(() => connection.exec(sql, args)),
    run: (sql, args, readOnly) => turn(() => connection.run(sql, args, readOnly)),
    close: () => turn(() => connection.close()),
  };
}

// Web SQL Database over SQLite compiled to WebAssembly (sql.js). Each
// database lives in memory while the page runs and is written back to a
// store as a whole image after every transaction that changed it, so what a
// transaction committed is still there after a reload.
//
// Transactions of one database run one after another. A transaction runs its
// callback and then its statements in order; a statement's callbacks may
// queue more statements. A failing statement whose error callback does not
// return exactly `false` rolls the whole transaction back.
import type { Database as SqlDatabase, SqlJsStatic, SqlValue, Statement } from "sql.js";
import {
  SQL_ERROR_CODES,
  type DatabaseCallback,
  type OpenDatabase,
  type SQLRow,
  type SQLStatementCallback,
  type SQLStatementErrorCallback,
  type SQLTransactionCallback,
  type SQLTransactionErrorCallback,
  type SQLVoidCallback,
} from "./websql-types";

export interface StoredDatabase {
  version: string;
  image: Uint8Array;
}

/** Where database images outlive the page. */
export interface DatabaseStore {
  load(name: string): Promise<StoredDatabase | undefined>;
  save(name: string, record: StoredDatabase): Promise<void>;
}

export interface WebSqlHost {
  /** Loads the SQLite engine; called once, on the first open. */
  loadSql(): Promise<SqlJsStatic>;
  store: DatabaseStore;
  /** Runs a task later, on its own (a fresh task of the event loop). */
  schedule?: (task: () => void) => void;
  /** Reports an exception thrown by a page's callback, as the browser would. */
  reportError?: (error: unknown) => void;
}

const { UNKNOWN_ERR, DATABASE_ERR, VERSION_ERR, QUOTA_ERR, SYNTAX_ERR, CONSTRAINT_ERR } = SQL_ERROR_CODES;

// Only this module constructs the interface objects; pages get them from
// openDatabase and its callbacks, as with the browser's own.
const INTERNAL = Symbol("websql");

function checkToken(token: unknown): void {
  if (token !== INTERNAL) throw new TypeError("Illegal constructor");
}

export class SQLError {
  readonly code: number;
  readonly message: string;
  constructor(token: unknown, code: number, message: string) {
    checkToken(token);
    this.code = code;
    this.message = message;
  }
}
// The codes are constants of the interface and of its instances.
for (const [name, value] of Object.entries(SQL_ERROR_CODES)) {
  Object.defineProperty(SQLError, name, { value, enumerable: true });
  Object.defineProperty(SQLError.prototype, name, { value, enumerable: true });
}

function sqlError(code: number, message: string): SQLError {
  return new SQLError(INTERNAL, code, message);
}

export class SQLResultSetRowList {
  readonly #rows: SQLRow[];
  constructor(token: unknown, rows: SQLRow[]) {
    checkToken(token);
    this.#rows = rows;
  }
  get length(): number {
    return this.#rows.length;
  }
  item(index: number): SQLRow | null {
    const at = Number(index);
    return Number.isInteger(at) && at >= 0 && at < this.#rows.length ? this.#rows[at] : null;
  }
}

export class SQLResultSet {
  readonly #insertId: number | undefined;
  readonly #rowsAffected: number;
  readonly #rows: SQLResultSetRowList;
  constructor(token: unknown, rows: SQLRow[], rowsAffected: number, insertId: number | undefined) {
    checkToken(token);
    this.#rows = new SQLResultSetRowList(INTERNAL, rows);
    this.#rowsAffected = rowsAffected;
    this.#insertId = insertId;
  }
  get insertId(): number {
    if (this.#insertId === undefined) {
      throw new DOMException("The statement did not insert a row.", "InvalidAccessError");
    }
    return this.#insertId;
  }
  get rowsAffected(): number {
    return this.#rowsAffected;
  }
  get rows(): SQLResultSetRowList {
    return this.#rows;
  }
}

interface PendingStatement {
  sql: string;
  args: SqlValue[];
  callback?: SQLStatementCallback;
  errorCallback?: SQLStatementErrorCallback;
}

interface TransactionState {
  pending: PendingStatement[];
  /** Statements may be queued only while the transaction's callbacks run. */
  active: boolean;
}

// Kept off the objects, so that a page cannot reopen a finished transaction.
const transactionStates = new WeakMap<SQLTransaction, TransactionState>();

export class SQLTransaction {
  constructor(token: unknown) {
    checkToken(token);
    transactionStates.set(this, { pending: [], active: false });
  }
  executeSql(
    sqlStatement: string,
    args?: ArrayLike<unknown> | null,
    callback?: SQLStatementCallback | null,
    errorCallback?: SQLStatementErrorCallback | null,
  ): void {
    const state = transactionStates.get(this);
    if (!state) throw new TypeError("Illegal invocation");
    if (arguments.length < 1) throw new TypeError("executeSql needs an SQL statement.");
    if (!state.active) {
      throw new DOMException("The transaction is no longer open for statements.", "InvalidStateError");
    }
    state.pending.push({
      sql: String(sqlStatement),
      args: toArguments(args),
      callback: optionalCallback(callback, "callback"),
      errorCallback: optionalCallback(errorCallback, "errorCallback"),
    });
  }
}

function optionalCallback<T extends (...args: never[]) => unknown>(value: T | null | undefined, name: string): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "function") throw new TypeError(`${name} is not a function.`);
  return value;
}

function requiredCallback<T extends (...args: never[]) => unknown>(value: T | null | undefined, name: string): T {
  if (typeof value !== "function") throw new TypeError(`${name} is not a function.`);
  return value;
}

// Numbers and null go in as they are; everything else as its text, so a
// value can never become part of the statement itself.
function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  return String(value);
}

function toArguments(args: ArrayLike<unknown> | null | undefined): SqlValue[] {
  if (args === null || args === undefined) return [];
  if (typeof args !== "object" || typeof (args as ArrayLike<unknown>).length !== "number") {
    throw new TypeError("The statement's arguments must be an array.");
  }
  return Array.from(args, toSqlValue);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Statements that begin with one of the keywords. Leading blanks and comments are skipped so they cannot hide it. */
function startingWith(keywords: string): RegExp {
  return new RegExp(String.raw`^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*(?:${keywords})\b`, "i");
}

// Statements that would end or split the layer's own transaction, or reach
// other database files.
const CONTROL_STATEMENT = startingWith("BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|ATTACH|DETACH");
const PRAGMA_STATEMENT = startingWith("PRAGMA");
const INSERT_STATEMENT = startingWith("INSERT|REPLACE");

function executionError(message: string, readOnly: boolean): SQLError {
  if (/constraint failed/i.test(message)) return sqlError(CONSTRAINT_ERR, `could not execute statement (${message})`);
  if (/database or disk is full/i.test(message)) return sqlError(QUOTA_ERR, `could not execute statement (${message})`);
  if (readOnly && /readonly|read-only/i.test(message)) {
    return sqlError(SYNTAX_ERR, "could not execute statement (a read transaction cannot change the database)");
  }
  return sqlError(DATABASE_ERR, `could not execute statement (${message})`);
}

function prepareError(reason: string): SQLError {
  return sqlError(SYNTAX_ERR, `could not prepare statement (${reason})`);
}

/** True when the text holds no statement at all (only blanks and comments). */
function isBlank(db: SqlDatabase, sql: string): boolean {
  const rest = db.iterateStatements(sql);
  try {
    const found = rest.next();
    if (found.done) return true;
    // Drain the iterator so it frees its statements and its copy of the text.
    while (!rest.next().done);
    return false;
  } catch {
    return false;
  }
}

/** The placeholder count must match the arguments exactly. */
function bindExactly(statement: Statement, args: SqlValue[]): string | undefined {
  try {
    statement.bind(args);
  } catch {
    return `the statement has fewer placeholders than the ${args.length} arguments given`;
  }
  try {
    // One argument more binds only when a placeholder is left without one.
    statement.bind([...args, ""]);
  } catch {
    statement.bind(args);
    return undefined;
  }
  return `the statement has more placeholders than the ${args.length} arguments given`;
}

interface ChangeMarks {
  total: number;
  lastId: number;
  schema: string;
}

function changeMarks(db: SqlDatabase): ChangeMarks {
  const [row] = db.exec(
    "SELECT total_changes(), last_insert_rowid(), (SELECT schema_version FROM pragma_schema_version()) || ':' || (SELECT user_version FROM pragma_user_version())",
  );
  const [total, lastId, schema] = row.values[0];
  return { total: Number(total), lastId: Number(lastId), schema: String(schema) };
}

function runStatement(db: SqlDatabase, sql: string, args: SqlValue[], readOnly: boolean): SQLResultSet | SQLError {
  if (CONTROL_STATEMENT.test(sql) || (readOnly && PRAGMA_STATEMENT.test(sql))) return prepareError("not authorized");
  let iterator;
  let statement: Statement;
  try {
    iterator = db.iterateStatements(sql);
    const first = iterator.next();
    if (first.done) return prepareError("no statement");
    statement = first.value;
  } catch (error) {
    return prepareError(messageOf(error));
  }
  try {
    if (!isBlank(db, iterator.getRemainingSQL())) return prepareError("one statement at a time");
    const mismatch = bindExactly(statement, args);
    if (mismatch) return prepareError(mismatch);

    const before = changeMarks(db);
    const rows: SQLRow[] = [];
    try {
      while (statement.step()) rows.push(statement.getAsObject());
    } catch (error) {
      return executionError(messageOf(error), readOnly);
    }
    const after = changeMarks(db);
    const rowsAffected = after.total > before.total ? db.getRowsModified() : 0;
    const inserted = after.lastId !== before.lastId || (rowsAffected > 0 && INSERT_STATEMENT.test(sql));
    return new SQLResultSet(INTERNAL, rows, rowsAffected, inserted ? after.lastId : undefined);
  } finally {
    // Running the iterator to its end frees its statements and its copy of
    // the text.
    try {
      while (!iterator.next().done);
    } catch {
      // a later statement did not parse: the iterator has freed itself
    }
  }
}

interface Job {
  database: WebSqlDatabase;
  readOnly: boolean;
  callback?: SQLTransactionCallback;
  errorCallback?: SQLTransactionErrorCallback;
  successCallback?: SQLVoidCallback;
  change?: { from: string; to: string };
}

type EngineState = "loading" | "ready" | "failed";

interface Opener {
  database: WebSqlDatabase;
  onCreated?: DatabaseCallback;
}

class Engine {
  state: EngineState = "loading";
  version = "";
  readonly #name: string;
  readonly #host: Required<WebSqlHost>;
  readonly #sql: Promise<SqlJsStatic>;
  #sqlite: SqlJsStatic | undefined;
  #db: SqlDatabase | undefined;
  /** The image in the store: what memory falls back to when a save fails. */
  #saved: Uint8Array | undefined;
  #failure = "";
  #created = false;
  readonly #queue: Job[] = [];
  #running = false;
  /** Databases opened while the engine was still loading. */
  readonly #openers: Opener[] = [];

  constructor(name: string, version: string, host: Required<WebSqlHost>, sql: Promise<SqlJsStatic>) {
    this.#name = name;
    this.#host = host;
    this.#sql = sql;
    void this.#load(version);
  }

  async #load(version: string): Promise<void> {
    try {
      const [engine, stored] = await Promise.all([
        this.#sql.catch((error: unknown) => Promise.reject(new Error(`SQLite could not be loaded: ${messageOf(error)}`))),
        this.#host.store
          .load(this.#name)
          .catch((error: unknown) => Promise.reject(new Error(`the stored database could not be read: ${messageOf(error)}`))),
      ]);
      this.#sqlite = engine;
      if (stored) {
        this.#db = new engine.Database(stored.image);
        this.version = stored.version;
        this.#saved = stored.image;
      } else {
        this.#db = new engine.Database();
        this.version = version;
        const image = this.#db.export();
        await this.#host.store
          .save(this.#name, { version, image })
          .catch((error: unknown) => Promise.reject(new Error(`the database could not be stored: ${messageOf(error)}`)));
        this.#saved = image;
        this.#created = true;
      }
      this.state = "ready";
    } catch (error) {
      this.#failure = messageOf(error);
      this.state = "failed";
    }
    // Only the open that made the database hears of its creation, before any
    // transaction runs.
    this.#openers.forEach((opener, index) => {
      this.#settle(opener.database);
      const onCreated = opener.onCreated;
      if (index === 0 && this.#created && onCreated) this.#call(() => onCreated(opener.database));
    });
    this.#openers.length = 0;
    this.#pump();
  }

  // The version is checked once, at the open, as the page asked for it then.
  #settle(database: WebSqlDatabase): void {
    if (this.state !== "ready") return;
    const state = stateOf(database);
    state.mismatch = state.expectedVersion !== "" && state.expectedVersion !== this.version;
  }

  opened(database: WebSqlDatabase, onCreated: DatabaseCallback | undefined): void {
    if (this.state === "loading") this.#openers.push({ database, onCreated });
    else this.#settle(database);
  }

  enqueue(job: Job): void {
    this.#queue.push(job);
    this.#pump();
  }

  #pump(): void {
    if (this.#running || this.state === "loading" || this.#queue.length === 0) return;
    this.#running = true;
    this.#host.schedule(() => {
      const job = this.#queue.shift()!;
      this.#run(job).finally(() => {
        this.#running = false;
        this.#pump();
      });
    });
  }

  #call(callback: (() => void) | undefined): void {
    if (!callback) return;
    this.#host.schedule(() => {
      try {
        callback();
      } catch (error) {
        this.#host.reportError(error);
      }
    });
  }

  async #run(job: Job): Promise<void> {
    const fail = (error: SQLError) => {
      const report = job.errorCallback;
      this.#call(report && (() => report(error)));
    };
    try {
      await this.#transact(job, fail);
    } catch (error) {
      // A fault of the engine itself: the page still hears of the failure.
      fail(sqlError(UNKNOWN_ERR, `the transaction failed (${messageOf(error)})`));
    }
  }

  async #transact(job: Job, fail: (error: SQLError) => void): Promise<void> {
    if (this.state === "failed") return fail(sqlError(DATABASE_ERR, `could not open the database (${this.#failure})`));
    const opened = stateOf(job.database);
    if (opened.mismatch) {
      return fail(sqlError(VERSION_ERR, `the database has version "${this.version}", not the version "${opened.expectedVersion}" it was opened with`));
    }
    if (job.change && job.change.from !== this.version) {
      return fail(sqlError(VERSION_ERR, `the database has version "${this.version}", not "${job.change.from}"`));
    }

    const db = this.#db!;
    const before = changeMarks(db);
    db.exec("BEGIN");
    if (job.readOnly) db.exec("PRAGMA query_only = 1");
    const error = this.#runStatements(db, job);
    if (job.readOnly) db.exec("PRAGMA query_only = 0");
    if (error) {
      this.#rollback(db);
      return fail(error);
    }
    try {
      db.exec("COMMIT");
    } catch (commitError) {
      this.#rollback(db);
      return fail(sqlError(DATABASE_ERR, `could not commit the transaction (${messageOf(commitError)})`));
    }

    const after = changeMarks(db);
    const changed = !job.readOnly && (job.change !== undefined || after.total !== before.total || after.schema !== before.schema);
    if (changed) {
      const version = job.change ? job.change.to : this.version;
      const image = db.export();
      try {
        await this.#host.store.save(this.#name, { version, image });
        this.#saved = image;
        this.version = version;
      } catch (saveError) {
        // What is not stored must not look committed: memory goes back to
        // the stored image.
        db.close();
        this.#db = this.#saved ? new this.#sqlite!.Database(this.#saved) : new this.#sqlite!.Database();
        const quota = saveError instanceof DOMException && saveError.name === "QuotaExceededError";
        return fail(sqlError(quota ? QUOTA_ERR : DATABASE_ERR, `could not store the database (${messageOf(saveError)})`));
      }
    }
    this.#call(job.successCallback);
  }

  #rollback(db: SqlDatabase): void {
    try {
      db.exec("ROLLBACK");
    } catch {
      // SQLite has already rolled back (it does on some failures)
    }
  }

  #runStatements(db: SqlDatabase, job: Job): SQLError | undefined {
    const tx = new SQLTransaction(INTERNAL);
    const state = transactionStates.get(tx)!;
    state.active = true;
    try {
      if (job.callback) {
        try {
          job.callback(tx);
        } catch (error) {
          this.#host.reportError(error);
          return sqlError(UNKNOWN_ERR, "the transaction callback threw an exception");
        }
      }
      for (let next = state.pending.shift(); next; next = state.pending.shift()) {
        const outcome = runStatement(db, next.sql, next.args, job.readOnly);
        if (outcome instanceof SQLError) {
          if (!next.errorCallback) return outcome;
          let goOn: unknown;
          try {
            goOn = next.errorCallback(tx, outcome);
          } catch (error) {
            this.#host.reportError(error);
            return sqlError(UNKNOWN_ERR, "the statement error callback threw an exception");
          }
          if (goOn !== false) return outcome;
        } else if (next.callback) {
          try {
            next.callback(tx, outcome);
          } catch (error) {
            this.#host.reportError(error);
            return sqlError(UNKNOWN_ERR, "the statement callback threw an exception");
          }
        }
      }
      return undefined;
    } finally {
      state.active = false;
    }
  }
}

interface DatabaseState {
  engine: Engine;
  /** The version the page opened with ("" for any). */
  expectedVersion: string;
  /** Set once the engine has loaded: the stored version is another. */
  mismatch: boolean;
}

const databaseStates = new WeakMap<WebSqlDatabase, DatabaseState>();

function stateOf(database: WebSqlDatabase): DatabaseState {
  const state = databaseStates.get(database);
  if (!state) throw new TypeError("Illegal invocation");
  return state;
}

export class WebSqlDatabase {
  constructor(token: unknown, engine: Engine, expectedVersion: string) {
    checkToken(token);
    databaseStates.set(this, { engine, expectedVersion, mismatch: false });
  }

  get version(): string {
    const { engine, expectedVersion } = stateOf(this);
    return engine.state === "ready" ? engine.version : expectedVersion;
  }

  transaction(
    callback: SQLTransactionCallback,
    errorCallback?: SQLTransactionErrorCallback | null,
    successCallback?: SQLVoidCallback | null,
  ): void {
    this.#enqueue(false, requiredCallback(callback, "callback"), errorCallback, successCallback);
  }

  readTransaction(
    callback: SQLTransactionCallback,
    errorCallback?: SQLTransactionErrorCallback | null,
    successCallback?: SQLVoidCallback | null,
  ): void {
    this.#enqueue(true, requiredCallback(callback, "callback"), errorCallback, successCallback);
  }

  changeVersion(
    oldVersion: string,
    newVersion: string,
    callback?: SQLTransactionCallback | null,
    errorCallback?: SQLTransactionErrorCallback | null,
    successCallback?: SQLVoidCallback | null,
  ): void {
    if (arguments.length < 2) throw new TypeError("changeVersion needs the old and the new version.");
    this.#enqueue(false, optionalCallback(callback, "callback"), errorCallback, successCallback, {
      from: String(oldVersion),
      to: String(newVersion),
    });
  }

  #enqueue(
    readOnly: boolean,
    callback: SQLTransactionCallback | undefined,
    errorCallback: SQLTransactionErrorCallback | null | undefined,
    successCallback: SQLVoidCallback | null | undefined,
    change?: Job["change"],
  ): void {
    stateOf(this).engine.enqueue({
      database: this,
      readOnly,
      callback,
      errorCallback: optionalCallback(errorCallback, "errorCallback"),
      successCallback: optionalCallback(successCallback, "successCallback"),
      change,
    });
  }
}

export interface WebSql {
  openDatabase: OpenDatabase;
  /** The interface objects, for the global object. */
  interfaces: Record<string, unknown>;
}

export function createWebSql(host: WebSqlHost): WebSql {
  const full: Required<WebSqlHost> = {
    loadSql: host.loadSql,
    store: host.store,
    schedule: host.schedule ?? ((task) => setTimeout(task, 0)),
    reportError:
      host.reportError ??
      ((error) =>
        setTimeout(() => {
          throw error;
        }, 0)),
  };
  let sql: Promise<SqlJsStatic> | undefined;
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
      sql ??= full.loadSql();
      engine = new Engine(key, expected, full, sql);
      engines.set(key, engine);
    }
    const database = new WebSqlDatabase(INTERNAL, engine, expected);
    engine.opened(database, onCreated);
    return database;
  }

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

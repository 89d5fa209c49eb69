// The interface objects pages get from openDatabase and its callbacks:
// SQLError, SQLResultSet, SQLResultSetRowList, SQLTransaction and Database.
// Only the layer constructs them, as with the browser's own.
import {
  SQL_ERROR_CODES,
  type SQLRow,
  type SQLStatementCallback,
  type SQLStatementErrorCallback,
  type SQLTransactionCallback,
  type SQLTransactionErrorCallback,
  type SQLVoidCallback,
} from "./types";
import type { BoundValue } from "./sqlite";

export const INTERNAL = Symbol("websql");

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

export function sqlError(code: number, message: string): SQLError {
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

export interface PendingStatement {
  sql: string;
  args: BoundValue[];
  callback?: SQLStatementCallback;
  errorCallback?: SQLStatementErrorCallback;
}

export interface TransactionState {
  pending: PendingStatement[];
  /** Statements may be queued only while the transaction's callbacks run. */
  active: boolean;
}

// Kept off the objects, so that a page cannot reopen a finished transaction.
const transactionStates = new WeakMap<SQLTransaction, TransactionState>();

export function transactionState(tx: SQLTransaction): TransactionState {
  return transactionStates.get(tx)!;
}

export class SQLTransaction {
  constructor(token: unknown) {
    checkToken(token);
    transactionStates.set(this, { pending: [], active: false });
  }
  // A rest list, so that a call without the statement is told from one that
  // passes undefined for it, as the interface requires.
  executeSql(
    ...given: [sqlStatement: string, args?: ArrayLike<unknown> | null, callback?: SQLStatementCallback | null, errorCallback?: SQLStatementErrorCallback | null]
  ): void {
    const state = transactionStates.get(this);
    if (!state) throw new TypeError("Illegal invocation");
    if (given.length < 1) throw new TypeError("executeSql needs an SQL statement.");
    const [sqlStatement, args, callback, errorCallback] = given;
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

export function optionalCallback<T extends (...args: never[]) => unknown>(value: T | null | undefined, name: string): T | undefined {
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
function toBoundValue(value: unknown): BoundValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  return String(value);
}

function toArguments(args: ArrayLike<unknown> | null | undefined): BoundValue[] {
  if (args === null || args === undefined) return [];
  if (typeof args !== "object" || typeof (args as ArrayLike<unknown>).length !== "number") {
    throw new TypeError("The statement's arguments must be an array.");
  }
  return Array.from(args, toBoundValue);
}

/** One transaction as a page asked for it. */
export interface Job {
  database: WebSqlDatabase;
  readOnly: boolean;
  callback?: SQLTransactionCallback;
  errorCallback?: SQLTransactionErrorCallback;
  successCallback?: SQLVoidCallback;
  change?: { from: string; to: string };
}

/** What runs the transactions of one database name. */
export interface TransactionQueue {
  /** The version last read from the database, "" before it is open. */
  readonly version: string;
  readonly isOpen: boolean;
  enqueue(job: Job): void;
}

interface DatabaseState {
  queue: TransactionQueue;
  /** The version the page opened with ("" for any). */
  expectedVersion: string;
  /** Set once the database is open: the stored version is another. */
  mismatch: boolean;
}

const databaseStates = new WeakMap<WebSqlDatabase, DatabaseState>();

export function databaseState(database: WebSqlDatabase): DatabaseState {
  const state = databaseStates.get(database);
  if (!state) throw new TypeError("Illegal invocation");
  return state;
}

export class WebSqlDatabase {
  constructor(token: unknown, queue: TransactionQueue, expectedVersion: string) {
    checkToken(token);
    databaseStates.set(this, { queue, expectedVersion, mismatch: false });
  }

  get version(): string {
    const { queue, expectedVersion } = databaseState(this);
    return queue.isOpen ? queue.version : expectedVersion;
  }

  transaction(callback: SQLTransactionCallback, errorCallback?: SQLTransactionErrorCallback | null, successCallback?: SQLVoidCallback | null): void {
    this.#enqueue(false, requiredCallback(callback, "callback"), errorCallback, successCallback);
  }

  readTransaction(callback: SQLTransactionCallback, errorCallback?: SQLTransactionErrorCallback | null, successCallback?: SQLVoidCallback | null): void {
    this.#enqueue(true, requiredCallback(callback, "callback"), errorCallback, successCallback);
  }

  changeVersion(
    ...given: [
      oldVersion: string,
      newVersion: string,
      callback?: SQLTransactionCallback | null,
      errorCallback?: SQLTransactionErrorCallback | null,
      successCallback?: SQLVoidCallback | null,
    ]
  ): void {
    if (given.length < 2) throw new TypeError("changeVersion needs the old and the new version.");
    const [oldVersion, newVersion, callback, errorCallback, successCallback] = given;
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
    databaseState(this).queue.enqueue({
      database: this,
      readOnly,
      callback,
      errorCallback: optionalCallback(errorCallback, "errorCallback"),
      successCallback: optionalCallback(successCallback, "successCallback"),
      change,
    });
  }
}

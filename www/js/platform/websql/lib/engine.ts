// Runs the transactions of one database, one after another, over its SQLite
// connection. A transaction runs its callback and then its statements in
// order; a statement's callbacks may queue more statements. A failing
// statement whose error callback does not return exactly `false` rolls the
// whole transaction back. What COMMIT returns from is stored: other pages
// open the same database through their own connections, and SQLite's locks
// keep their transactions apart.
import {
  INTERNAL,
  SQLResultSet,
  SQLTransaction,
  databaseState,
  sqlError,
  transactionState,
  type Job,
  type SQLError,
  type TransactionQueue,
  type WebSqlDatabase,
} from "./interfaces";
import { errorMessage } from "../../../lib/error-text";
import { INFO_TABLE, VERSION_KEY } from "./statements";
import type { Connection } from "./sqlite";
import { SQL_ERROR_CODES, type DatabaseCallback } from "./types";

const { UNKNOWN_ERR, DATABASE_ERR, VERSION_ERR } = SQL_ERROR_CODES;

export interface EngineHost {
  /** Opens the named database, creating it where there is none. */
  connect(name: string): Promise<Connection>;
  /** Runs a task later, on its own (a fresh task of the event loop). */
  schedule: (task: () => void) => void;
  /** Reports an exception thrown by a page's callback, as the browser would. */
  reportError: (error: unknown) => void;
}

type EngineState = "opening" | "open" | "failed";

interface Opener {
  database: WebSqlDatabase;
  onCreated?: DatabaseCallback;
}

async function readVersion(connection: Connection): Promise<string | undefined> {
  const [row] = await connection.exec(`SELECT value FROM ${INFO_TABLE} WHERE key = ?`, [VERSION_KEY]);
  return row === undefined ? undefined : String(row.value);
}

async function writeVersion(connection: Connection, version: string): Promise<void> {
  await connection.exec(`INSERT INTO ${INFO_TABLE} (key, value) VALUES (?, ?)`, [VERSION_KEY, version]);
}

/** Gives a database its version table; a new one gets the version asked for. */
export async function ensureVersion(connection: Connection, version: string): Promise<{ version: string; created: boolean }> {
  await connection.exec("BEGIN IMMEDIATE");
  try {
    await connection.exec(
      `CREATE TABLE IF NOT EXISTS ${INFO_TABLE} (key TEXT NOT NULL ON CONFLICT FAIL UNIQUE ON CONFLICT REPLACE, value TEXT NOT NULL ON CONFLICT FAIL)`,
    );
    const stored = await readVersion(connection);
    if (stored === undefined) await writeVersion(connection, version);
    await connection.exec("COMMIT");
    return { version: stored ?? version, created: stored === undefined };
  } catch (error) {
    await rollback(connection);
    throw error;
  }
}

async function rollback(connection: Connection): Promise<void> {
  try {
    await connection.exec("ROLLBACK");
  } catch {
    // SQLite has already rolled back (it does on some failures)
  }
}

export class Engine implements TransactionQueue {
  state: EngineState = "opening";
  version = "";
  readonly #name: string;
  readonly #host: EngineHost;
  #connection: Connection | undefined;
  #failure = "";
  #created = false;
  readonly #queue: Job[] = [];
  #running = false;
  /** Databases opened while the connection was still being made. */
  readonly #openers: Opener[] = [];

  constructor(name: string, version: string, host: EngineHost) {
    this.#name = name;
    this.#host = host;
    void this.#open(version);
  }

  get isOpen(): boolean {
    return this.state === "open";
  }

  async #open(version: string): Promise<void> {
    try {
      const connection = await this.#host.connect(this.#name);
      const { version: stored, created } = await ensureVersion(connection, version);
      this.version = stored;
      this.#created = created;
      this.#connection = connection;
      this.state = "open";
    } catch (error) {
      this.#failure = errorMessage(error);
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
    if (this.state !== "open") return;
    const state = databaseState(database);
    state.mismatch = state.expectedVersion !== "" && state.expectedVersion !== this.version;
  }

  opened(database: WebSqlDatabase, onCreated: DatabaseCallback | undefined): void {
    if (this.state === "opening") this.#openers.push({ database, onCreated });
    else this.#settle(database);
  }

  enqueue(job: Job): void {
    this.#queue.push(job);
    this.#pump();
  }

  #pump(): void {
    if (this.#running || this.state === "opening" || this.#queue.length === 0) return;
    this.#running = true;
    this.#host.schedule(() => {
      const job = this.#queue.shift()!;
      // #run hands every failure to the page's callbacks and never rejects.
      void this.#run(job).finally(() => {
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
    if (this.state === "failed") return fail(sqlError(DATABASE_ERR, `could not open the database (${this.#failure})`));
    const opened = databaseState(job.database);
    if (opened.mismatch) {
      return fail(sqlError(VERSION_ERR, `the database has version "${this.version}", not the version "${opened.expectedVersion}" it was opened with`));
    }
    const connection = this.#connection!;
    try {
      await connection.exec(job.readOnly ? "BEGIN" : "BEGIN IMMEDIATE");
    } catch (error) {
      return fail(sqlError(DATABASE_ERR, `could not begin the transaction (${errorMessage(error)})`));
    }
    let error: SQLError | undefined;
    try {
      error = await this.#transact(connection, job);
    } catch (fault) {
      // A fault of the layer or of the store: the page still hears of it.
      error = sqlError(UNKNOWN_ERR, `the transaction failed (${errorMessage(fault)})`);
    }
    if (error) {
      await rollback(connection);
      return fail(error);
    }
    this.#call(job.successCallback);
  }

  /** Runs the job inside the open transaction and commits it; an error means the caller rolls back. */
  async #transact(connection: Connection, job: Job): Promise<SQLError | undefined> {
    // Another page may have changed the version since this one last looked.
    this.version = (await readVersion(connection)) ?? "";
    if (job.change && job.change.from !== this.version) {
      return sqlError(VERSION_ERR, `the database has version "${this.version}", not "${job.change.from}"`);
    }
    if (job.readOnly) await connection.exec("PRAGMA query_only = 1");
    const error = await this.#runStatements(connection, job);
    if (job.readOnly) await connection.exec("PRAGMA query_only = 0");
    if (error) return error;
    if (job.change) await writeVersion(connection, job.change.to);
    try {
      await connection.exec("COMMIT");
    } catch (commitError) {
      return sqlError(DATABASE_ERR, `could not commit the transaction (${errorMessage(commitError)})`);
    }
    if (job.change) this.version = job.change.to;
    return undefined;
  }

  /** Calls a page's callback with the transaction open for statements; an exception is reported and fails the transaction. */
  #callPage(tx: SQLTransaction, what: string, callback: () => unknown): { value?: unknown; error?: SQLError } {
    const state = transactionState(tx);
    state.active = true;
    try {
      return { value: callback() };
    } catch (thrown) {
      this.#host.reportError(thrown);
      return { error: sqlError(UNKNOWN_ERR, `the ${what} threw an exception`) };
    } finally {
      state.active = false;
    }
  }

  async #runStatements(connection: Connection, job: Job): Promise<SQLError | undefined> {
    const tx = new SQLTransaction(INTERNAL);
    const state = transactionState(tx);
    const { callback } = job;
    if (callback) {
      const { error } = this.#callPage(tx, "transaction callback", () => callback(tx));
      if (error) return error;
    }
    for (let next = state.pending.shift(); next; next = state.pending.shift()) {
      const outcome = await connection.run(next.sql, next.args, job.readOnly);
      if ("code" in outcome) {
        const failure = sqlError(outcome.code, outcome.message);
        const { errorCallback } = next;
        if (!errorCallback) return failure;
        const { value, error } = this.#callPage(tx, "statement error callback", () => errorCallback(tx, failure));
        if (error) return error;
        if (value !== false) return failure;
      } else if (next.callback) {
        const statementCallback = next.callback;
        const result = new SQLResultSet(INTERNAL, outcome.rows, outcome.rowsAffected, outcome.insertId);
        const { error } = this.#callPage(tx, "statement callback", () => statementCallback(tx, result));
        if (error) return error;
      }
    }
    return undefined;
  }
}

// The Web SQL Database interfaces as pages see them, for scripts that call
// `openDatabase` whether the browser or the platform layer provides it.

export type SQLRow = Record<string, unknown>;

export interface SQLResultSetRowList {
  readonly length: number;
  item(index: number): SQLRow | null;
}

export interface SQLResultSet {
  /** Row id of the row the statement inserted; throws when it inserted none. */
  readonly insertId: number;
  readonly rowsAffected: number;
  readonly rows: SQLResultSetRowList;
}

export interface SQLError {
  readonly code: number;
  readonly message: string;
}

export type SQLStatementCallback = (transaction: SQLTransaction, resultSet: SQLResultSet) => void;
/** Return `false` to go on with the transaction; anything else rolls it back. */
export type SQLStatementErrorCallback = (transaction: SQLTransaction, error: SQLError) => unknown;
export type SQLTransactionCallback = (transaction: SQLTransaction) => void;
export type SQLTransactionErrorCallback = (error: SQLError) => void;
export type SQLVoidCallback = () => void;

export interface SQLTransaction {
  executeSql(
    sqlStatement: string,
    args?: ArrayLike<unknown> | null,
    callback?: SQLStatementCallback | null,
    errorCallback?: SQLStatementErrorCallback | null,
  ): void;
}

export interface Database {
  readonly version: string;
  transaction(callback: SQLTransactionCallback, errorCallback?: SQLTransactionErrorCallback | null, successCallback?: SQLVoidCallback | null): void;
  readTransaction(callback: SQLTransactionCallback, errorCallback?: SQLTransactionErrorCallback | null, successCallback?: SQLVoidCallback | null): void;
  changeVersion(
    oldVersion: string,
    newVersion: string,
    callback?: SQLTransactionCallback | null,
    errorCallback?: SQLTransactionErrorCallback | null,
    successCallback?: SQLVoidCallback | null,
  ): void;
}

export type DatabaseCallback = (database: Database) => void;

export type OpenDatabase = (name: string, version: string, displayName: string, estimatedSize: number, creationCallback?: DatabaseCallback | null) => Database;

/** The SQLError codes. */
export const SQL_ERROR_CODES = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;

// What a page may run through executeSql, and how SQLite's failures read as
// SQLError codes.
import { SQL_ERROR_CODES } from "./types";

const { DATABASE_ERR, QUOTA_ERR, SYNTAX_ERR, CONSTRAINT_ERR } = SQL_ERROR_CODES;

/** The table that keeps each database's version, out of the pages' reach. */
export const INFO_TABLE = "__WebKitDatabaseInfoTable__";
export const VERSION_KEY = "WebKitDatabaseVersionKey";

/** Statements that begin with one of the keywords. Leading blanks and comments are skipped so they cannot hide it. */
function startingWith(keywords: string): RegExp {
  return new RegExp(String.raw`^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*(?:${keywords})\b`, "i");
}

// Statements that would end or split the layer's own transaction, reach other
// database files, or change how the file is locked and journalled (which
// other pages rely on).
const CONTROL_STATEMENT = startingWith("BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|ATTACH|DETACH|PRAGMA|VACUUM");
const INSERT_STATEMENT = startingWith("INSERT|REPLACE");
const INFO_TABLE_NAME = new RegExp(INFO_TABLE, "i");

export function isAllowed(sql: string): boolean {
  return !CONTROL_STATEMENT.test(sql) && !INFO_TABLE_NAME.test(sql);
}

export function isInsert(sql: string): boolean {
  return INSERT_STATEMENT.test(sql);
}

export interface ErrorDescription {
  code: number;
  message: string;
}

export function prepareError(reason: string): ErrorDescription {
  return { code: SYNTAX_ERR, message: `could not prepare statement (${reason})` };
}

export function executionError(message: string, readOnly: boolean): ErrorDescription {
  if (/constraint failed/i.test(message)) return { code: CONSTRAINT_ERR, message: `could not execute statement (${message})` };
  if (/database or disk is full/i.test(message)) return { code: QUOTA_ERR, message: `could not execute statement (${message})` };
  if (readOnly && /readonly|read-only/i.test(message)) {
    return { code: SYNTAX_ERR, message: "could not execute statement (a read transaction cannot change the database)" };
  }
  return { code: DATABASE_ERR, message: `could not execute statement (${message})` };
}

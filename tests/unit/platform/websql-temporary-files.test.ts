// Temporary files of the layer's file system (sort spills, temporary
// tables): kept in memory up to the limit they are given, after which a
// statement fails through its error callback as the disk being full. A
// database in memory opened on the file system sends it only these files.
import { test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import * as SQLite from "@journeyapps/wa-sqlite";
import SQLiteAsyncFactory from "@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs";
import { createWebSql } from "../../../www/js/platform/websql/lib/layer";
import { connection, type SqliteModule } from "../../../www/js/platform/websql/lib/sqlite";
import { WebSqlFiles } from "../../../www/js/platform/websql/lib/vfs";
import { SQL_ERROR_CODES, type Database, type SQLError } from "../../../www/js/platform/websql/lib/types";

const wasmBinary = fs.readFileSync(createRequire(import.meta.url).resolve("@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm"));
const MB = 1024 * 1024;

async function databaseWithTemporaryFilesUpTo(limit: number): Promise<Database> {
  const module = (await SQLiteAsyncFactory({ wasmBinary })) as SqliteModule;
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(new WebSqlFiles("limited", module, limit) as unknown as Parameters<typeof sqlite3.vfs_register>[0], false);
  const webSql = createWebSql({
    connect: async () => connection(sqlite3, module, await sqlite3.open_v2(":memory:", undefined, "limited")),
    schedule: (task) => setTimeout(task, 0),
    reportError: (error) => assert.fail(String(error)),
  });
  return webSql.openDatabase("sorts", "1.0", "sorts", 1);
}

function transaction(db: Database, statements: [string, unknown[]][], mode: "transaction" | "readTransaction" = "transaction") {
  return new Promise<number>((resolve, reject) => {
    let rows = 0;
    db[mode](
      (tx) => {
        for (const [sql, args] of statements) tx.executeSql(sql, args, (_, result) => (rows = result.rows.length));
      },
      (error: SQLError) => reject(error),
      () => resolve(rows),
    );
  });
}

// About 8 MB of long names: more than SQLite sorts in its own memory, so the sort spills.
const names = Array.from({ length: 4000 }, (_, i) => [`${(i * 7919) % 4000}`.padStart(4, "0") + "n".repeat(1996)]);
const sort: [string, unknown[]] = ["SELECT name FROM people ORDER BY name", []];

async function withNames(limit: number): Promise<Database> {
  const db = await databaseWithTemporaryFilesUpTo(limit);
  await transaction(db, [["CREATE TABLE people (name TEXT)", []], ...names.map((args): [string, unknown[]] => ["INSERT INTO people VALUES (?)", args])]);
  return db;
}

test("a sort that spills within the limit answers in full, again and again", async () => {
  // Each sort needs about 8 MB of spill files at once: 20 MB holds one at a
  // time only if each gives its memory back.
  const db = await withNames(20 * MB);
  for (let round = 0; round < 4; round++) assert.equal(await transaction(db, [sort], "readTransaction"), names.length);
});

test("a sort that would pass the limit fails through the error callback as the disk being full", async () => {
  const db = await withNames(1 * MB);
  const error = await transaction(db, [sort], "readTransaction").then(
    () => assert.fail("the sort answered"),
    (failure: SQLError) => failure,
  );
  assert.equal(error.code, SQL_ERROR_CODES.QUOTA_ERR);
  assert.match(error.message, /full/);
});

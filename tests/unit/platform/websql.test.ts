// The Web SQL layer against real SQLite (wa-sqlite in node), with files in
// memory standing in for IndexedDB: each test's pages share one file system,
// as pages of one origin share IndexedDB.
import { test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import * as SQLite from "@journeyapps/wa-sqlite";
import SQLiteAsyncFactory from "@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs";
import { MemoryAsyncVFS } from "@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js";
import { createWebSql } from "../../../www/js/platform/websql/lib/layer";
import { connection, type SqliteModule } from "../../../www/js/platform/websql/lib/sqlite";
import type { Database, SQLError, SQLResultSet, SQLTransaction } from "../../../www/js/platform/websql/lib/types";

/**
 * The WebAssembly binary is read from the installed package once and handed to each SQLite
 * instance, so an instance has no file of its own to locate or load. An ES module has no require
 * of its own, so one is made here to resolve the path.
 */
const wasmBinary = fs.readFileSync(createRequire(import.meta.url).resolve("@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm"));

/** Files in memory whose writes can be made to fail, counting what reaches the main database file. */
class TestFiles extends MemoryAsyncVFS {
  failWrites = false;
  writes = 0;
  /**
   * Failure is decided before anything is counted or stored: with failWrites set, SQLite gets a
   * write error code, and writes stays as it was. The counter therefore holds only the writes that
   * were passed on.
   */
  async jWrite(fileId: number, data: Uint8Array, offset: number): Promise<number> {
    if (this.failWrites) return SQLite.SQLITE_IOERR_WRITE;
    this.writes++;
    // The inherited method is taken from the prototype and run on this object, so the data lands
    // in this instance's own files.
    return (MemoryAsyncVFS.prototype as unknown as TestFiles).jWrite.call(this, fileId, data, offset);
  }
}

/**
 * Numbers the file systems test-0, test-1 and so on, so that no two origins in this process share
 * a name.
 */
let vfsCount = 0;

/** One origin: its SQLite and its files. */
async function origin() {
  const module = (await SQLiteAsyncFactory({ wasmBinary })) as SqliteModule;
  const sqlite3 = SQLite.Factory(module);
  const name = `test-${vfsCount++}`;
  const files = new (TestFiles as unknown as new (name: string, module: unknown) => TestFiles)(name, module);
  // The file system must be ready before it is registered, since a connection may use it straight
  // afterwards.
  await (files as unknown as { isReady(): Promise<void> }).isReady();
  // The last argument keeps this file system from becoming the default, so connect has to name it
  // when it opens a database.
  sqlite3.vfs_register(files, false);
  // Each call opens a new connection on the same files. That is how a second page of an origin
  // sees what the first one stored.
  const connect = async (db: string) => connection(sqlite3, module, await sqlite3.open_v2(db, undefined, name));
  return { files, connect };
}

type Origin = Awaited<ReturnType<typeof origin>>;

/** A fresh page of the origin: its own layer over the origin's files. */
async function page(at?: Origin, connect?: (name: string) => Promise<ReturnType<typeof connection>>) {
  // Without an origin to join, the page gets a new one with no files, which keeps the tests
  // independent of each other.
  const where = at ?? (await origin());
  // Returned by reference, so a test can look at it later and find the errors reported in the
  // meantime.
  const reported: unknown[] = [];
  const webSql = createWebSql({
    connect: connect ?? where.connect,
    schedule: (task) => setTimeout(task, 0),
    reportError: (error) => reported.push(error),
  });
  // Calls to open() within one page go through the same layer; a test that wants to see what was
  // really stored makes a second page on the same origin.
  const open = (name = "people", version = "1.0", onCreated?: (db: Database) => void) => webSql.openDatabase(name, version, "test", 1024 * 1024, onCreated);
  return { open, origin: where, reported, webSql };
}

/** Runs a transaction; resolves when it commits, rejects with its SQLError. */
function run(db: Database, body: (tx: SQLTransaction) => void, mode: "write" | "read" = "write"): Promise<void> {
  return new Promise((resolve, reject) => {
    // Picking the method with a condition detaches it from its object, so call() gives the
    // database back as this. The error callback comes before the success callback, hence reject
    // before resolve.
    (mode === "read" ? db.readTransaction : db.transaction).call(db, body, reject, resolve);
  });
}

/** One statement in a transaction of its own. */
async function sql(db: Database, statement: string, args: unknown[] = []): Promise<SQLResultSet> {
  let result: SQLResultSet | undefined;
  // The statement's callback runs before the transaction's success callback, so the result is set
  // by the time run() resolves. If the transaction fails, run() rejects and the return below is
  // never reached.
  await run(db, (tx) => tx.executeSql(statement, args, (_tx, rs) => (result = rs)));
  return result!;
}

/**
 * Copies the rows into a plain array through item(), so that deepEqual can compare them with
 * literals.
 */
function rowsOf(rs: SQLResultSet): unknown[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

async function withTable(db: Database): Promise<void> {
  // The tests lean on this schema: id is an alias of SQLite's rowid, so insertId can be compared
  // with it, and the NOT NULL and UNIQUE rules on name provide the constraint errors.
  await sql(db, "CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, age INTEGER)");
}

async function failure(promise: Promise<unknown>): Promise<SQLError> {
  try {
    await promise;
  } catch (error) {
    return error as SQLError;
  }
  // Stands outside the try block on purpose: inside it, the assertion's own error would be caught
  // and returned as if it were the transaction's failure.
  assert.fail("the transaction committed");
}

test("bound values are stored as values, never as SQL", async () => {
  const db = (await page()).open();
  await withTable(db);
  // Pasted into the statement as text, this would close the value list and drop the table. Bound
  // as an argument, it has to come back character for character.
  const hostile = "x'); DROP TABLE people; --";
  const inserted = await sql(db, "INSERT INTO people (name, age) VALUES (?, ?)", [hostile, 30]);
  assert.equal(inserted.rowsAffected, 1);
  assert.equal(inserted.insertId, 1);
  const rs = await sql(db, "SELECT name, age FROM people");
  assert.deepEqual(rowsOf(rs), [{ name: hostile, age: 30 }]);
});

test("a result set reads rows by index and knows what it changed", async () => {
  const db = (await page()).open();
  await withTable(db);
  await sql(db, "INSERT INTO people (name, age) VALUES ('a', 1), ('b', 2), ('c', 3)");
  // The ages are 1, 2 and 3, so the condition matches b and c: two rows are affected.
  const updated = await sql(db, "UPDATE people SET age = age + 1 WHERE age > ?", [1]);
  assert.equal(updated.rowsAffected, 2);
  // insertId throws when read, so the read is wrapped in a function for assert.throws to call.
  assert.throws(() => updated.insertId, { name: "InvalidAccessError" });

  // A query after the update changes nothing, whatever SQLite still counts.
  const rs = await sql(db, "SELECT name FROM people ORDER BY id");
  assert.equal(rs.rowsAffected, 0);
  assert.throws(() => rs.insertId, { name: "InvalidAccessError" });
  assert.equal(rs.rows.length, 3);
  assert.deepEqual(rs.rows.item(2), { name: "c" });
  // An index past the end or below zero gives null instead of throwing.
  assert.equal(rs.rows.item(3), null);
  assert.equal(rs.rows.item(-1), null);

  // Ids 1 to 3 are taken, so these two rows get 4 and 5, and the result reports the later one.
  const many = await sql(db, "INSERT INTO people (name) VALUES ('d'), ('e')");
  assert.equal(many.insertId, 5, "the id of the last row inserted");
});

test("insertId names the row each statement inserted, and no row when it inserted none", async () => {
  const db = (await page()).open();
  await withTable(db);
  // [statement, arguments, the insertId it reports or undefined for none]
  const cases: [string, unknown[], number | undefined][] = [
    ["INSERT INTO people (id, name) VALUES (?, ?)", [9007199254740000, "big"], 9007199254740000],
    ["SELECT * FROM people", [], undefined],
    ["INSERT INTO people (name) SELECT 'none' WHERE 0", [], undefined],
    ["INSERT OR IGNORE INTO people (name) VALUES ('big')", [], undefined],
    ["INSERT INTO people (id, name) VALUES (7, 'seven')", [], 7],
    ["WITH n(v) AS (SELECT 'cte') INSERT INTO people (id, name) SELECT 8, v FROM n", [], 8],
    ["UPDATE people SET age = 1", [], undefined],
    ["REPLACE INTO people (id, name) VALUES (7, 'seven again')", [], 7],
  ];
  // The cases share one table and depend on their order. The ignored insert is ignored because the
  // first case stored 'big', and REPLACE meets the row 7 stored two cases earlier. Cases that
  // insert nothing follow ones that did, so an id left over from an earlier insert would show up
  // here.
  for (const [statement, args, expected] of cases) {
    const rs = await sql(db, statement, args);
    if (expected === undefined) assert.throws(() => rs.insertId, { name: "InvalidAccessError" }, statement);
    else assert.equal(rs.insertId, expected, statement);
  }

  // A failed insert and a version change between two statements of one transaction.
  await failure(sql(db, "INSERT INTO people (id, name) VALUES (20, 'big')"));
  // The database was opened as "1.0", so the old version matches and the change succeeds. With
  // null there is no callback to queue statements of the page's own.
  await new Promise<void>((resolve, reject) => db.changeVersion("1.0", "2.0", null, reject, resolve));
  const after = await sql(db, "INSERT INTO people (id, name) VALUES (21, 'after')");
  assert.equal(after.insertId, 21);
  // The deleted row is the one just inserted; its id 21 must not be reported again for the DELETE.
  const none = await sql(db, "DELETE FROM people WHERE id = 21");
  assert.throws(() => none.insertId, { name: "InvalidAccessError" });
});

test("text with any character, NUL included, is stored and read back whole", async () => {
  const db = (await page()).open();
  await sql(db, "CREATE TABLE t (s TEXT)");
  const texts = ["a\u0000b", "\u0000", "\u0000\u0000end", "😀 ünï", ""];
  for (const text of texts) await sql(db, "INSERT INTO t VALUES (?)", [text]);
  // SQLite's length() of a text stops at the first NUL, so the text is cast to a blob to count its
  // stored bytes. "a", NUL, "b" gives 3, and the emoji text gives 4+1+2+1+2 = 10, the same as its
  // UTF-8 encoding.
  const rs = await sql(db, "SELECT s, length(CAST(s AS BLOB)) AS bytes FROM t ORDER BY rowid");
  assert.deepEqual(
    rowsOf(rs),
    texts.map((s) => ({ s, bytes: new TextEncoder().encode(s).length })),
  );
});

test("arguments are converted the way the page expects", async () => {
  const db = (await page()).open();
  // The columns have no declared type, so SQLite applies no conversion of its own and the values
  // read back show what the layer bound.
  await sql(db, "CREATE TABLE v (a, b, c, d, e)");
  // undefined becomes NULL like null, a boolean becomes the text "true", an object goes through
  // its toString(), and a fraction stays a real number.
  await sql(db, "INSERT INTO v VALUES (?, ?, ?, ?, ?)", [null, undefined, true, { toString: () => "obj" }, 2.5]);
  const rs = await sql(db, "SELECT a, b, c, d, e, typeof(e) AS t FROM v");
  assert.deepEqual(rs.rows.item(0), { a: null, b: null, c: "true", d: "obj", e: 2.5, t: "real" });
});

test("statements run in order, and a callback's statements join the same transaction", async () => {
  const db = (await page()).open();
  await sql(db, "CREATE TABLE log (what TEXT)");
  // Both outer statements are queued before either runs. The callback's statement is queued only
  // once the first has run, so it goes behind 'second', and the log reads first, second, from
  // callback.
  await run(db, (tx) => {
    tx.executeSql("INSERT INTO log VALUES ('first')", [], (tx2) => {
      tx2.executeSql("INSERT INTO log VALUES ('from callback')");
    });
    tx.executeSql("INSERT INTO log VALUES ('second')");
  });
  const rs = await sql(db, "SELECT what FROM log ORDER BY rowid");
  assert.deepEqual(rowsOf(rs), [{ what: "first" }, { what: "second" }, { what: "from callback" }]);
});

test("a failing statement rolls back everything its transaction did", async () => {
  const db = (await page()).open();
  await withTable(db);
  await sql(db, "INSERT INTO people (name) VALUES ('kept')");
  let succeeded = false;
  const error = await failure(
    run(db, (tx) => {
      // This statement's success callback does run, yet its row is still lost: success of a
      // statement is not final until the transaction commits.
      tx.executeSql("INSERT INTO people (name) VALUES ('undone')", [], () => (succeeded = true));
      // The name is already stored, so the UNIQUE rule refuses it. There is no error callback to
      // let the transaction go on, so it ends here and the next statement is not run.
      tx.executeSql("INSERT INTO people (name) VALUES ('kept')");
      tx.executeSql("INSERT INTO people (name) VALUES ('never run')");
    }),
  );
  assert.equal(succeeded, true, "the first statement ran");
  assert.equal(error.code, 6);
  assert.match(error.message, /UNIQUE constraint failed/);
  assert.equal(error.code, (error as unknown as { CONSTRAINT_ERR: number }).CONSTRAINT_ERR);
  const rs = await sql(db, "SELECT name FROM people");
  assert.deepEqual(rowsOf(rs), [{ name: "kept" }]);
});

// Only the value false itself lets the transaction continue. Zero is falsy but still rolls back,
// and so does a callback that returns nothing.
for (const [answer, commits] of [
  [false, true],
  [true, false],
  [undefined, false],
  [0, false],
] as const) {
  test(`a statement error callback returning ${String(answer)} ${commits ? "lets the transaction go on" : "rolls it back"}`, async () => {
    const db = (await page()).open();
    await withTable(db);
    const seen: number[] = [];
    const outcome = run(db, (tx) => {
      tx.executeSql("INSERT INTO people (name) VALUES ('a')");
      // The column does not exist, so this statement fails in each variant; what differs is the
      // callback's answer. The null fills the place of the success callback.
      tx.executeSql("INSERT INTO people (missing) VALUES ('b')", [], null, (_tx, error) => {
        seen.push(error.code);
        return answer as boolean | undefined;
      });
      tx.executeSql("INSERT INTO people (name) VALUES ('c')");
    });
    if (commits) await outcome;
    else assert.equal((await failure(outcome)).code, 5);
    assert.deepEqual(seen, [5]);
    const rs = await sql(db, "SELECT name FROM people ORDER BY id");
    // When the transaction goes on, only the bad statement is lost and a and c are stored. When it
    // is rolled back, a goes too and c is not run, which leaves the table empty.
    assert.deepEqual(rowsOf(rs), commits ? [{ name: "a" }, { name: "c" }] : []);
  });
}

test("each kind of bad statement gets its error code", async () => {
  const db = (await page()).open();
  await withTable(db);
  await sql(db, "INSERT INTO people (name) VALUES ('taken')");
  const cases: [string, unknown[], number][] = [
    ["SELEC name FROM people", [], 5],
    ["SELECT name FROM nowhere", [], 5],
    ["", [], 5],
    ["SELECT ?", [], 5],
    ["SELECT ?", [1, 2], 5],
    ["SELECT 1; SELECT 2", [], 5],
    ["SELECT 1; DROP TABLE people", [], 5],
    ["COMMIT", [], 5],
    ["/* hidden */ ROLLBACK", [], 5],
    ["ATTACH DATABASE 'other' AS other", [], 5],
    ["PRAGMA locking_mode = EXCLUSIVE", [], 5],
    ["VACUUM", [], 5],
    ["UPDATE __WebKitDatabaseInfoTable__ SET value = 'x'", [], 5],
    ["SELECT * FROM __webkitdatabaseinfotable__", [], 5],
    ["INSERT INTO people (name) VALUES (?)", ["taken"], 6],
    ["INSERT INTO people (name) VALUES (NULL)", [], 6],
  ];
  // Each statement runs in a transaction of its own with no statement error callback, so the
  // statement's code arrives as the transaction's error, and one failure cannot affect the next
  // case.
  for (const [statement, args, code] of cases) {
    const error = await failure(run(db, (tx) => tx.executeSql(statement, args)));
    assert.equal(error.code, code, `${statement} → ${error.message}`);
  }
  // The table is still there and whole.
  assert.deepEqual(rowsOf(await sql(db, "SELECT name FROM people")), [{ name: "taken" }]);
  // A trailing semicolon and comments are not a second statement.
  assert.deepEqual(rowsOf(await sql(db, "SELECT ? AS x; -- done", [7])), [{ x: 7 }]);
});

test("a read transaction cannot change the database", async () => {
  const { open, origin } = await page();
  const db = open();
  await withTable(db);
  // Creating the table has already written to the files, so the count is taken here and compared
  // at the end.
  const writes = origin.files.writes;
  const error = await failure(run(db, (tx) => tx.executeSql("INSERT INTO people (name) VALUES ('no')"), "read"));
  assert.equal(error.code, 5);
  const pragma = await failure(run(db, (tx) => tx.executeSql("PRAGMA query_only = 0"), "read"));
  assert.equal(pragma.code, 5);
  let count: unknown;
  await run(db, (tx) => tx.executeSql("SELECT count(*) AS n FROM people", [], (_tx, rs) => (count = rs.rows.item(0)!.n)), "read");
  assert.equal(count, 0);
  assert.equal(origin.files.writes, writes, "nothing written by reads");
  // Writing works again afterwards.
  await sql(db, "INSERT INTO people (name) VALUES ('yes')");
});

test("statements can be queued only while the transaction is open", async () => {
  const first = await page();
  const db = first.open();
  let kept: SQLTransaction | undefined;
  // run() resolves after the commit, so the transaction object kept here is already finished when
  // it is used below.
  await run(db, (tx) => (kept = tx));
  assert.throws(() => kept!.executeSql("SELECT 1"), { name: "InvalidStateError" });
  // Wrong arguments throw at the call itself and do not arrive through an error callback.
  assert.throws(() => db.transaction(null as never), TypeError);
  assert.throws(() => (first.webSql.openDatabase as (...args: unknown[]) => unknown)("x", "1"), TypeError);
});

test("an exception in a callback rolls back and is still reported", async () => {
  const { open, reported } = await page();
  const db = open();
  await withTable(db);
  const thrown = new Error("page bug");
  const error = await failure(
    run(db, (tx) => {
      tx.executeSql("INSERT INTO people (name) VALUES ('a')", [], () => {
        throw thrown;
      });
    }),
  );
  assert.equal(error.code, 0);
  // The page's own exception reaches reportError as the object that was thrown, while the
  // transaction's error callback gets a separate SQLError.
  assert.deepEqual(reported, [thrown]);
  assert.equal((await sql(db, "SELECT * FROM people")).rows.length, 0);
});

test("what a transaction commits is there for the next page; what fails or only reads is not stored", async () => {
  const { open, origin } = await page();
  const first = open();
  await withTable(first);
  await sql(first, "INSERT INTO people (name, age) VALUES (?, ?)", ["Ann", 41]);
  await failure(run(first, (tx) => tx.executeSql("INSERT INTO people (name) VALUES ('Ann')")));
  await sql(first, "SELECT * FROM people");

  // The second page has its own layer and connection and shares only the files, so the row it
  // reads must have been stored.
  const reloaded = (await page(origin)).open();
  const rs = await sql(reloaded, "SELECT name, age FROM people");
  assert.deepEqual(rowsOf(rs), [{ name: "Ann", age: 41 }]);
});

test("a transaction whose pages cannot be written fails and leaves nothing behind", async () => {
  const { open, origin } = await page();
  const db = open();
  await withTable(db);
  // Switched on only after the table is stored, so the insert is the first thing to meet failing
  // writes.
  origin.files.failWrites = true;
  const error = await failure(sql(db, "INSERT INTO people (name) VALUES ('lost')"));
  assert.equal(error.code, 1);
  assert.match(error.message, /could not commit|disk I\/O error/);
  origin.files.failWrites = false;
  assert.equal((await sql(db, "SELECT * FROM people")).rows.length, 0, "the database is back to what was stored");
  // The same database object must be usable after the failure. The new page below then finds
  // exactly one row, which shows that 'saved' was stored and 'lost' was not.
  await sql(db, "INSERT INTO people (name) VALUES ('saved')");
  assert.equal((await sql((await page(origin)).open(), "SELECT * FROM people")).rows.length, 1);
});

test("without SQLite every transaction reports why", async () => {
  // Opening still returns a database object although connecting fails; the reason arrives with the
  // transaction's error.
  const db = (await page(undefined, () => Promise.reject(new Error("SQLite could not be loaded: wasm missing")))).open();
  const error = await failure(sql(db, "SELECT 1"));
  assert.equal(error.code, 1);
  assert.match(error.message, /SQLite could not be loaded: wasm missing/);
});

test("versions: checked at open, changed by changeVersion, kept in the store", async () => {
  const { origin } = await page();
  const created: Database[] = [];
  const db = (await page(origin)).open("v", "1.0", (d) => created.push(d));
  // The first transaction is awaited before the list of created databases is checked, which gives
  // the creation callback time to run.
  await sql(db, "CREATE TABLE t (x)");
  assert.deepEqual(created, [db], "the creation callback for a new database");
  assert.equal(db.version, "1.0");

  const again = (await page(origin)).open("v", "1.0", (d) => created.push(d));
  await sql(again, "SELECT 1");
  assert.equal(created.length, 1, "no creation callback for an existing one");

  // Asking for a version other than the stored one does not throw here; the mismatch shows as the
  // error of the first transaction.
  const wrong = (await page(origin)).open("v", "2.0");
  assert.equal((await failure(sql(wrong, "SELECT 1"))).code, 2);

  const any = (await page(origin)).open("v", "");
  await sql(any, "SELECT 1");
  assert.equal(any.version, "1.0");

  // The insert belongs to the version change, so the row and the new version are stored together.
  // The page opened as "2.0" below finds both.
  await new Promise<void>((resolve, reject) => any.changeVersion("1.0", "2.0", (tx) => tx.executeSql("INSERT INTO t VALUES (1)"), reject, resolve));
  assert.equal(any.version, "2.0");
  // A failure is expected, so the roles are swapped: the error callback resolves and success
  // rejects. The stored version is "2.0" by now, so "1.0" no longer matches.
  const stale = await new Promise<SQLError>((resolve, reject) => any.changeVersion("1.0", "3.0", null, resolve, () => reject(new Error("changed"))));
  assert.equal(stale.code, 2);

  const upgraded = (await page(origin)).open("v", "2.0");
  assert.deepEqual(rowsOf(await sql(upgraded, "SELECT x FROM t")), [{ x: 1 }]);
});

test("transactions of one database run one after another, in the order asked", async () => {
  const db = (await page()).open();
  await sql(db, "CREATE TABLE n (v INTEGER)");
  const order: number[] = [];
  const all = [];
  // All fifty are requested without waiting for one another, so keeping them in order is left to
  // the layer.
  for (let i = 0; i < 50; i++) {
    all.push(
      new Promise<void>((resolve, reject) =>
        db.transaction(
          (tx) => tx.executeSql("INSERT INTO n SELECT count(*) FROM n"),
          reject,
          () => {
            order.push(i);
            resolve();
          },
        ),
      ),
    );
  }
  await Promise.all(all);
  assert.deepEqual(order, [...Array(50).keys()]);
  // Each transaction inserts the number of rows it finds: 0 for the first, 1 for the second, up to
  // 49. Had two of them read the same state, a number would appear twice.
  const rs = await sql(db, "SELECT v FROM n ORDER BY rowid");
  assert.deepEqual(
    rowsOf(rs).map((row) => (row as { v: number }).v),
    [...Array(50).keys()],
  );
});

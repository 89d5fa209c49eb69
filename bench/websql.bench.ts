// What Web SQL costs beside native IndexedDB in the same browser and native
// SQLite on a local file, in the same run. First one small commit as the
// database grows: the time from transaction() to its success callback for a
// one-row insert into an empty database and into ones of 5 and 20 MB, the
// commits taking turns round by round, so that a busy moment of the machine
// weighs on every column alike. Then large work: a 4 MB commit (more than
// SQLite's page cache), the first read of a page opened afresh after it, and
// a GROUP BY over 40 MB of long names.
import type { BrowserContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { median, printTable, type Benchmark } from "./types";

/**
 * Each size gets a database of its own, "bench-0", "bench-5" and "bench-20", and this order
 * carries through to the columns of times, the medians and the labels. The 0 must stay first,
 * because the first median is the baseline that the other columns are divided by.
 */
const SIZES_MB = [0, 5, 20];
/**
 * Round 0 is dropped before the medians are taken, so 60 rounds leave 59 samples in each column,
 * the number the table heading prints.
 */
const ROUNDS = 60;
/**
 * The characters in one filler row. 5 MB is 5 * 1024 * 1024 / 65,536 = 80 rows and 20 MB is 320,
 * while 0 MB inserts none. A size that does not divide evenly is rounded up to a whole row by the
 * loop's comparison.
 */
const ROW_BYTES = 64 * 1024;

// Page-side code as plain text: the bundler's helpers of this file do not
// exist in the page.
const TIMED_COMMITS = `async (sizes, rounds, rowBytes) => {
  const transact = (db, body) => new Promise((resolve, reject) => db.transaction(body, (e) => reject(new Error(e.message)), resolve));
  const databases = [];
  for (const megabytes of sizes) {
    const db = openDatabase("bench-" + megabytes, "1.0", "bench", 1);
    await transact(db, (tx) => {
      tx.executeSql("DROP TABLE IF EXISTS filler");
      tx.executeSql("DROP TABLE IF EXISTS small");
      tx.executeSql("CREATE TABLE filler (data TEXT)");
      tx.executeSql("CREATE TABLE small (n INTEGER)");
      const filler = "x".repeat(rowBytes);
      for (let i = 0; i < (megabytes * 1024 * 1024) / rowBytes; i++) tx.executeSql("INSERT INTO filler VALUES (?)", [filler]);
    });
    databases.push(db);
  }
  const native = await new Promise((resolve, reject) => {
    const request = indexedDB.open("bench-native", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("small");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const put = (i) => new Promise((resolve, reject) => {
    const tx = native.transaction("small", "readwrite", { durability: "strict" });
    tx.objectStore("small").put(i, i);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const times = databases.map(() => []).concat([[]]);
  for (let round = 0; round < rounds; round++) {
    for (const [at, db] of databases.entries()) {
      const start = performance.now();
      await transact(db, (tx) => tx.executeSql("INSERT INTO small VALUES (?)", [round]));
      times[at].push(performance.now() - start);
    }
    const start = performance.now();
    await put(round);
    times[databases.length].push(performance.now() - start);
  }
  return times;
}`;

/**
 * Both the page and the Python script read these keys by name, so a renamed key must change in
 * both. The name with index i starts with (i * 7919) % names: 0, 7919, 15838, then 23757 - 20000 =
 * 3757. They stay distinct only while names shares no factor with the prime 7919, and the check
 * for as many groups as names relies on that. The five-digit padding keeps names of equal length
 * up to 100,000 of them, and nameChars may not fall below 5, or repeat() throws. The labels of the
 * second table spell these numbers out and do not follow a change here.
 */
const LARGE = { bigRows: 2000, bigChars: 2000, names: 20_000, nameChars: 2000, runs: 3 };

// The same work, each store its own way: Web SQL and IndexedDB in the page,
// SQLite in Python on a file. Names are distinct and written out of order.
const LARGE_WORK = `async ({ bigRows, bigChars, names, nameChars, runs }) => {
  const name = (i) => String((i * 7919) % names).padStart(5, "0") + "n".repeat(nameChars - 5);
  const filler = (i) => String(i % 10).repeat(bigChars);
  const timed = async (work) => { const start = performance.now(); await work(); return performance.now() - start; };
  const transact = (db, body, mode = "transaction") => new Promise((resolve, reject) => db[mode](body, (e) => reject(new Error(e.message)), resolve));
  const sql = { commit: [], query: [] };
  const commits = openDatabase("bench-commit", "1.0", "bench", 1);
  const people = openDatabase("bench-query", "1.0", "bench", 1);
  await transact(commits, (tx) => { tx.executeSql("DROP TABLE IF EXISTS big"); tx.executeSql("CREATE TABLE big (k INTEGER, filler TEXT)"); });
  await transact(people, (tx) => {
    tx.executeSql("DROP TABLE IF EXISTS people");
    tx.executeSql("CREATE TABLE people (name TEXT)");
    for (let i = 0; i < names; i++) tx.executeSql("INSERT INTO people VALUES (?)", [name(i)]);
  });
  for (let run = 0; run < runs; run++) {
    sql.commit.push(await timed(() => transact(commits, (tx) => {
      tx.executeSql("DELETE FROM big");
      for (let i = 0; i < bigRows; i++) tx.executeSql("INSERT INTO big VALUES (?, ?)", [run, filler(i)]);
    })));
    sql.query.push(await timed(() => transact(people, (tx) => tx.executeSql("SELECT name, COUNT(*) FROM people GROUP BY name", [], (_, r) => {
      if (r.rows.length !== names) throw new Error("the query answered " + r.rows.length + " groups");
    }), "readTransaction")));
  }
  const idb = { commit: [], query: [] };
  const native = await new Promise((resolve, reject) => {
    indexedDB.deleteDatabase("bench-large");
    const request = indexedDB.open("bench-large", 1);
    request.onupgradeneeded = () => { request.result.createObjectStore("big"); request.result.createObjectStore("people", { autoIncrement: true }); };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const write = (store, fill) => new Promise((resolve, reject) => {
    const tx = native.transaction(store, "readwrite", { durability: "strict" });
    fill(tx.objectStore(store));
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  await write("people", (store) => { for (let i = 0; i < names; i++) store.add(name(i)); });
  for (let run = 0; run < runs; run++) {
    idb.commit.push(await timed(() => write("big", (store) => { store.clear(); for (let i = 0; i < bigRows; i++) store.put({ k: run, filler: filler(i) }, i); })));
    idb.query.push(await timed(() => new Promise((resolve, reject) => {
      const request = native.transaction("people").objectStore("people").getAll();
      request.onsuccess = () => {
        const counts = new Map();
        for (const value of request.result) counts.set(value, (counts.get(value) ?? 0) + 1);
        const groups = [...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        if (groups.length !== names) reject(new Error("grouped " + groups.length));
        resolve();
      };
      request.onerror = () => reject(request.error);
    })));
  }
  native.close();
  return { sql, idb };
}`;

// A page opened afresh: its first answer from a stored database (for Web SQL,
// loading SQLite itself included).
const FIRST_READ = `async ({ store, name, table }) => {
  const start = performance.now();
  if (store === "sql") {
    await new Promise((resolve, reject) => openDatabase(name, "1.0", "bench", 1).readTransaction(
      (tx) => tx.executeSql("SELECT COUNT(*) FROM " + table), (e) => reject(new Error(e.message)), resolve));
  } else {
    await new Promise((resolve, reject) => {
      const request = indexedDB.open("bench-large", 1);
      request.onsuccess = () => {
        const count = request.result.transaction(table).objectStore(table).count();
        count.onsuccess = () => { request.result.close(); resolve(); };
        count.onerror = () => reject(count.error);
      };
      request.onerror = () => reject(request.error);
    });
  }
  return performance.now() - start;
}`;

/**
 * Takes LARGE as JSON in its first argument and prints a single JSON object, so any other print
 * would break the parse on the Node side. With isolation_level=None the sqlite3 module opens no
 * transactions by itself, and the explicit BEGIN and COMMIT put the delete and all the inserts of
 * a run into one commit. fetchall() draws every row, so the whole query falls inside the clock,
 * and perf_counter() gives seconds, hence the factor of 1000. The file goes before its folder
 * because rmdir takes only an empty one.
 */
const NATIVE_SQLITE = `
import json, os, sqlite3, sys, tempfile, time
o = json.loads(sys.argv[1])
name = lambda i: str((i * 7919) % o["names"]).zfill(5) + "n" * (o["nameChars"] - 5)
filler = lambda i: str(i % 10) * o["bigChars"]
folder = tempfile.mkdtemp()
path = os.path.join(folder, "bench.db")
db = sqlite3.connect(path, isolation_level=None)
db.execute("CREATE TABLE big (k INTEGER, filler TEXT)")
db.execute("CREATE TABLE people (name TEXT)")
db.execute("BEGIN")
db.executemany("INSERT INTO people VALUES (?)", ((name(i),) for i in range(o["names"])))
db.execute("COMMIT")
out = {"commit": [], "query": [], "reopen": []}
def timed(work):
    start = time.perf_counter(); work(); return (time.perf_counter() - start) * 1000
def commit(run):
    db.execute("BEGIN")
    db.execute("DELETE FROM big")
    db.executemany("INSERT INTO big VALUES (?, ?)", ((run, filler(i)) for i in range(o["bigRows"])))
    db.execute("COMMIT")
for run in range(o["runs"]):
    out["commit"].append(timed(lambda: commit(run)))
    out["query"].append(timed(lambda: db.execute("SELECT name, COUNT(*) FROM people GROUP BY name").fetchall()))
    out["reopen"].append(timed(lambda: sqlite3.connect(path).execute("SELECT COUNT(*) FROM big").fetchall()))
db.close()
os.remove(path)
os.rmdir(folder)
print(json.dumps(out))
`;

/**
 * Milliseconds, one entry per run. The page returns this shape once for each of its two stores,
 * and the Python script prints it with a reopen list added.
 */
interface Times {
  commit: number[];
  query: number[];
}

/** The median over three pages opened one after another in the context, whose storage they share. */
async function firstRead(context: BrowserContext, store: "sql" | "idb", name: string, table: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    // A new page for every reading, so no database object or loaded script is left over from the
    // one before, while the shared context keeps the stored data.
    const page = await context.newPage();
    await page.goto("samples/WebDatabase/index.html", { waitUntil: "load" });
    // The constant holds the source of an async function; wrapped in parentheses and called with
    // JSON arguments it becomes one expression, whose promise evaluate() waits for. The clock
    // starts inside that function, so loading the page is not counted. For "idb" the name is
    // ignored: that branch opens "bench-large" whatever is passed.
    times.push((await page.evaluate(`(${FIRST_READ})(${JSON.stringify({ store, name, table })})`)) as number);
    await page.close();
  }
  // With three readings one slow page does not move the result: 40, 300 and 42 give 42.
  return median(times);
}

/**
 * One context serves the whole run, since the large work leaves behind the databases that the
 * first reads open later. The steps are awaited one after another, so no two measurements compete
 * for the machine.
 */
const run: Benchmark = async (session) => {
  const context = await session.newContext();
  const page = await context.newPage();
  await page.goto("samples/WebDatabase/index.html", { waitUntil: "load" });
  // Comes back as times[column][round]: one column per size, then IndexedDB last. Creating and
  // filling the databases happens before the first clock starts.
  const times = (await page.evaluate(`(${TIMED_COMMITS})(${JSON.stringify(SIZES_MB)}, ${ROUNDS}, ${ROW_BYTES})`)) as number[][];
  // The first round warms each database up.
  const medians = times.map((column) => median(column.slice(1)));
  // The divisor for every row, IndexedDB's included. With 1.50 ms here and 2.70 ms at 20 MB, the
  // last column shows 1.00 for the empty database and 1.80 for the large one, within the goal of
  // 2.
  const empty = medians[0];
  // Must follow the column order of times, because labels and medians are matched by position
  // alone.
  const labels = [...SIZES_MB.map((mb) => `Web SQL one-row commit, ${mb} MB database`), "native IndexedDB put (strict durability)"];
  const rows = labels.map((label, at) => [label, medians[at].toFixed(2), (medians[at] / empty).toFixed(2)]);
  printTable([`one small commit, median of ${ROUNDS - 1}`, "ms", "× empty (goal at 20 MB ≤ 2)"], rows);

  const large = (await page.evaluate(`(${LARGE_WORK})(${JSON.stringify(LARGE)})`)) as { sql: Times; idb: Times };
  // The script and its argument go to Python directly, without a shell, so neither needs quoting.
  // The call blocks until Python ends, and throws if it exits with an error, which ends the
  // benchmark before anything of the large work is printed.
  const native = JSON.parse(execFileSync("python3", ["-c", NATIVE_SQLITE, JSON.stringify(LARGE)], { encoding: "utf8" })) as Times & { reopen: number[] };
  // The page that wrote the databases closes first, leaving the pages of firstRead as the only
  // ones this function has open in the context.
  await page.close();
  // Database and table names must match those LARGE_WORK creates.
  const reopen = {
    sql: await firstRead(context, "sql", "bench-commit", "big"),
    sqlQueryDatabase: await firstRead(context, "sql", "bench-query", "people"),
    idb: await firstRead(context, "idb", "bench-large", "big"),
  };
  await context.close();
  // The figures stand in the order of the table's columns: Web SQL, IndexedDB, native SQLite. The
  // native first read is a new connection within the same Python process.
  const figures: [string, number, number, number][] = [
    ["4 MB commit (2,000 rows of 2,000 characters)", median(large.sql.commit), median(large.idb.commit), median(native.commit)],
    ["first read after it, in a page opened afresh", reopen.sql, reopen.idb, median(native.reopen)],
    ["GROUP BY over 40 MB of names (20,000 of 2,000 characters)", median(large.sql.query), median(large.idb.query), median(native.query)],
  ];
  console.log("");
  // The last column is computed from the unrounded medians: 120 ms against 20 ms prints 6.0. Its
  // goal concerns the GROUP BY row alone.
  printTable(
    [`large work, median of ${LARGE.runs}`, "Web SQL ms", "IndexedDB ms", "native SQLite ms", "Web SQL × native (query goal ≤ 10)"],
    figures.map(([label, sql, idb, sqlite]) => [label, sql.toFixed(1), idb.toFixed(1), sqlite.toFixed(1), (sql / sqlite).toFixed(1)]),
  );
  // Printed apart from the table because this read is timed for Web SQL only.
  console.log(`first read of the 40 MB database in a page opened afresh: ${reopen.sqlQueryDatabase.toFixed(1)} ms (the file is read whole into memory)`);
};

export default run;

// What one small Web SQL commit costs as the database grows: the time from
// transaction() to its success callback for a one-row insert into an empty
// database and into ones of 5 and 20 MB, side by side with a put into native
// IndexedDB in the same page. The commits take turns round by round, so that
// a busy moment of the machine weighs on every column alike.
import { median, printTable, type Benchmark } from "./types";

const SIZES_MB = [0, 5, 20];
const ROUNDS = 60;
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

const run: Benchmark = async (session) => {
  const context = await session.newContext();
  const page = await context.newPage();
  await page.goto("samples/WebDatabase/index.html", { waitUntil: "load" });
  const times = (await page.evaluate(`(${TIMED_COMMITS})(${JSON.stringify(SIZES_MB)}, ${ROUNDS}, ${ROW_BYTES})`)) as number[][];
  // The first round warms each database up.
  const medians = times.map((column) => median(column.slice(1)));
  const empty = medians[0];
  const labels = [...SIZES_MB.map((mb) => `Web SQL one-row commit, ${mb} MB database`), "native IndexedDB put (strict durability)"];
  const rows = labels.map((label, at) => [label, medians[at].toFixed(2), (medians[at] / empty).toFixed(2)]);
  await context.close();
  printTable([`one small commit, median of ${ROUNDS - 1}`, "ms", "× empty (goal at 20 MB ≤ 2)"], rows);
};

export default run;

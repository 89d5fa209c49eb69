// What one small Web SQL commit costs as the database grows: the median time
// from transaction() to its success callback for a one-row insert into an
// empty database and into ones of 5 and 20 MB, side by side with a put into
// native IndexedDB in the same page.
import { median, printTable, type Benchmark } from "./types";

const SIZES_MB = [0, 5, 20];
const COMMITS = 40;
const ROW_BYTES = 64 * 1024;

// Page-side code as plain text: the bundler's helpers of this file do not
// exist in the page.
const TIMED_COMMITS = `async (megabytes, commits, rowBytes) => {
  const db = openDatabase("bench-" + megabytes, "1.0", "bench", 1);
  const transact = (body) => new Promise((resolve, reject) => db.transaction(body, (e) => reject(new Error(e.message)), resolve));
  await transact((tx) => {
    tx.executeSql("CREATE TABLE IF NOT EXISTS filler (data TEXT)");
    tx.executeSql("CREATE TABLE IF NOT EXISTS small (n INTEGER)");
    const filler = "x".repeat(rowBytes);
    for (let i = 0; i < (megabytes * 1024 * 1024) / rowBytes; i++) tx.executeSql("INSERT INTO filler VALUES (?)", [filler]);
  });
  const times = [];
  for (let i = 0; i < commits; i++) {
    const start = performance.now();
    await transact((tx) => tx.executeSql("INSERT INTO small VALUES (?)", [i]));
    times.push(performance.now() - start);
  }
  return times;
}`;

const run: Benchmark = async (session) => {
  const context = await session.newContext();
  const page = await context.newPage();
  await page.goto("samples/WebDatabase/index.html", { waitUntil: "load" });
  const rows: (string | number)[][] = [];
  let empty = 0;
  for (const megabytes of SIZES_MB) {
    const times = (await page.evaluate(`(${TIMED_COMMITS})(${megabytes}, ${COMMITS}, ${ROW_BYTES})`)) as number[];
    const ms = median(times.slice(1));
    if (megabytes === 0) empty = ms;
    rows.push([`Web SQL one-row commit, ${megabytes} MB database`, ms.toFixed(2), (ms / empty).toFixed(2)]);
  }
  const idbTimes = await page.evaluate(async (commits) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("bench-native", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("small");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const times: number[] = [];
    for (let i = 0; i < commits; i++) {
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("small", "readwrite", { durability: "strict" });
        tx.objectStore("small").put(i, i);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      times.push(performance.now() - start);
    }
    return times;
  }, COMMITS);
  const idb = median(idbTimes.slice(1));
  rows.push(["native IndexedDB put (strict durability)", idb.toFixed(2), (idb / empty).toFixed(2)]);
  await context.close();
  printTable([`one small commit, median of ${COMMITS - 1}`, "ms", "× empty (goal at 20 MB ≤ 2)"], rows);
};

export default run;

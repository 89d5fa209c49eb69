// The board's counters under real contention: threads racing for the last
// chunks of many small runs each take every chunk exactly once, and exactly
// one of them finishes each run's last chunk. A claim that loses the race
// for the last chunk must not take it anyway: counted twice, that chunk
// would end its run while its owner is still writing it.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { Worker } from "node:worker_threads";
import { Board } from "../../../../www/js/platform/webcl/lib/device/board";

const THREADS = 6;
const RUNS = 400;
const CHUNKS = 8;

/** Starts a claimer thread: resolves `ready` once it waits for runs, `ended` when it has been through them all. */
function startClaimer(data: object): { ready: Promise<void>; ended: Promise<void> } {
  // A worker does not inherit the TypeScript loader: it registers it before it imports the claimer.
  const script = new URL("../../support/board-claimer.ts", import.meta.url).href;
  const worker = new Worker(`import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(script)}); })`, {
    eval: true,
    workerData: data,
  });
  const ended = new Promise<void>((resolve, reject) => {
    worker.on("error", reject);
    worker.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`claimer exited with ${code}`))));
  });
  const ready = new Promise<void>((resolve, reject) => {
    worker.once("message", () => resolve());
    ended.catch(reject);
  });
  return { ready, ended };
}

describe("the board shared by threads", () => {
  it("gives each chunk of each run to one thread, and one thread the run's end", async () => {
    const board = Board.allocate(true);
    const control = new SharedArrayBuffer(8);
    const claims = new SharedArrayBuffer(RUNS * CHUNKS * 4);
    const lasts = new SharedArrayBuffer(RUNS * 4);
    const data = { memory: board.memory, control, claims, lasts, runs: RUNS, chunks: CHUNKS };
    const claimers = Array.from({ length: THREADS }, () => startClaimer(data));
    // Loading a thread's modules needs this thread's event loop, so none may be spun on before all are loaded.
    await Promise.all(claimers.map((claimer) => claimer.ready));
    const opened = new Int32Array(control);
    const doneAt: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      board.open(run);
      Atomics.store(opened, 0, run);
      // The next run opens once every thread has left this one, so no claim of it can be late.
      while (Atomics.load(opened, 1) < run * THREADS);
      doneAt.push(board.done(run));
    }
    await Promise.all(claimers.map((claimer) => claimer.ended));
    const claimed = [...new Int32Array(claims)];
    const twice = claimed.map((count, at) => ({ count, at })).filter(({ count }) => count !== 1);
    assert.deepEqual(twice.slice(0, 3), []);
    assert.deepEqual([...new Set(new Int32Array(lasts))], [1]);
    assert.deepEqual([...new Set(doneAt)], [CHUNKS]);
  });
});

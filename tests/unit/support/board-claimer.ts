// A thread that claims and finishes chunks of each run the test opens on a
// shared board, and counts on shared arrays what it claimed and whether it
// finished a run's last chunk.
import { parentPort, workerData } from "node:worker_threads";
import { Board } from "../../../www/js/platform/webcl/lib/device/board";

const { memory, control, claims, lasts, runs, chunks } = workerData as {
  memory: SharedArrayBuffer;
  control: SharedArrayBuffer;
  claims: SharedArrayBuffer;
  lasts: SharedArrayBuffer;
  runs: number;
  chunks: number;
};
const board = new Board(memory);
// [0]: the run now open; [1]: how many threads have left it.
const opened = new Int32Array(control);
const claimed = new Int32Array(claims);
const finishedLast = new Int32Array(lasts);

parentPort!.postMessage("ready");
for (let run = 1; run <= runs; run++) {
  while (Atomics.load(opened, 0) < run);
  for (;;) {
    const chunk = board.claim(run, chunks);
    if (chunk < 0) break;
    Atomics.add(claimed, (run - 1) * chunks + chunk, 1);
    if (board.finish(run, chunks, 0)) Atomics.add(finishedLast, run - 1, 1);
  }
  Atomics.add(opened, 1, 1);
}

// Runs that reach workers without a message: the notice gives back what was
// put up, the page sends no message to a worker watching for the run unless
// the worker has news to read first, and a watching worker joins the run
// from the notice, once, with the buffers it was last sent.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { compileProgram } from "../../www/js/platform/webcl/lib/opencl-compile";
import { WebCL } from "../../www/js/platform/webcl/lib/webcl-api";
import { Board, sharedClock } from "../../www/js/platform/webcl/lib/webcl-board";
import { INFO } from "../../www/js/platform/webcl/lib/webcl-constants";
import { Executor, type WorkerPort } from "../../www/js/platform/webcl/lib/webcl-executor";
import { RunNotice, type NoticedRun } from "../../www/js/platform/webcl/lib/webcl-run-notice";
import { RunWatch } from "../../www/js/platform/webcl/lib/webcl-run-watch";
import { createWorkHandler, type FromWorker, type RunSpec, type ToWorker } from "../../www/js/platform/webcl/lib/webcl-work";

/**
 * fill is the second kernel, so its index is 1, and a notice that lost the index and fell back to
 * 0 would name the wrong kernel.
 */
const FILL = "__kernel void other(__global float *a) { }\n__kernel void fill(__global float *a, float v) { a[get_global_id(0)] = v; }";

/**
 * The numbers agree with each other: 4 × 2 × 1 work-items make the total of 8, or 2 for each of
 * the 4 chunks.
 */
const spec = (id: number): RunSpec => ({ id, program: 1, kernel: "fill", dim: 2, size: [4, 2, 1], offset: [0, 1, 0], local: [2, 1, 1], total: 8, chunks: 4 });
const noticed = (id: number, args: NoticedRun["args"]): NoticedRun => {
  // A notice carries the kernel's index in place of its name, so the name is taken out of the
  // spec.
  const { kernel: _, ...rest } = spec(id);
  return { spec: rest, kernelIndex: 1, args, tableVersion: 3 };
};

describe("the run notice", () => {
  it("gives back the run put up, until it is taken down", () => {
    const notice = RunNotice.allocate();
    assert.equal(notice.read(), undefined);
    // The arguments cover a buffer's place in the table, a fraction, a negative number and the
    // largest unsigned 32-bit integer. The last one would come back changed if it were kept as a
    // 32-bit float.
    const run = noticed(7, [{ table: 0 }, 2.5, -3, 4294967295]);
    assert.equal(notice.post(run), true);
    assert.deepEqual(notice.read(), run);
    notice.withdraw();
    assert.equal(notice.read(), undefined);
  });

  it("refuses a run with more arguments than it holds, and takes the last one down", () => {
    const notice = RunNotice.allocate();
    notice.post(noticed(1, [1]));
    // The refused run must also clear run 1, or a watching worker could still read a run that is
    // no longer the current one.
    assert.equal(notice.post(noticed(2, Array(65).fill(1))), false);
    assert.equal(notice.read(), undefined);
  });
});

/** A worker that only keeps what it is sent, and can be made to watch. */
function recorder() {
  const messages: ToWorker[] = [];
  // Set when the executor adds its message listener, so sayReady may be called only after the
  // executor has been given this port.
  let ready: ((event: { data: FromWorker }) => void) | undefined;
  const port: WorkerPort = {
    postMessage: (message) => messages.push(message),
    addEventListener: (type: string, listener: never) => {
      if (type === "message") ready = listener;
    },
    terminate() {},
  };
  return { port, messages, sayReady: () => ready!({ data: { type: "ready" } }) };
}

describe("the page's messages to watching workers", () => {
  it("leaves a watching worker out when it has no news, and tells everyone after news", () => {
    const workers = [recorder(), recorder()];
    const context = new WebCL(new Executor({ workers: workers.map((w) => w.port), shared: true })).createContext();
    for (const w of workers) w.sayReady();
    // The board message is looked up after the workers have said they are ready, and it carries
    // the memory of the notice that the page posts to.
    const board = workers[0].messages.find((m) => m.type === "board")!;
    assert.deepEqual(
      workers.map((w) => (w.messages[0] as { index?: number }).index),
      [0, 1],
    );
    // A second RunNotice over the same memory lets the test play the worker's part: it marks a
    // worker as watching and reads what the page has put up.
    const notice = new RunNotice((board as { notice: ArrayBufferLike }).notice);
    const queue = context.createCommandQueue();
    const program = context.createProgram(FILL);
    program.build();
    const kernel = program.createKernel("fill");
    kernel.setArg(0, context.createBuffer(INFO.MEM_READ_WRITE, 64));
    kernel.setArg(1, new Float32Array([2]));
    // Enqueues one run, waits for it and returns how many run messages each worker got for it. The
    // recorders never claim a chunk, so finish relies on the page's own thread to do the work.
    const runsTo = () => {
      const counts = workers.map((w) => w.messages.filter((m) => m.type === "run").length);
      queue.enqueueNDRangeKernel(kernel, 1, null, [16]);
      queue.finish();
      return workers.map((w, i) => w.messages.filter((m) => m.type === "run").length - counts[i]);
    };

    // Worker 0 is marked as watching and worker 1 is not, so [0, 1] below means that only the
    // watching worker was left out.
    notice.setWatching(0, true);
    assert.deepEqual(runsTo(), [1, 1], "the program is news: both get the run");
    // A run that was sent to both workers by message is not on the notice as well.
    assert.equal(notice.read(), undefined);
    assert.deepEqual(runsTo(), [0, 1], "the watching worker takes it from the notice");
    const posted = notice.read()!;
    assert.equal(posted.kernelIndex, 1);
    // The buffer appears as its index in the memory table and the float as its plain value.
    assert.deepEqual(posted.args, [{ table: 0 }, 2]);
    // A different buffer changes the memory table, which a worker must receive by message before
    // it can run the kernel on it.
    kernel.setArg(0, context.createBuffer(INFO.MEM_READ_WRITE, 64));
    assert.deepEqual(runsTo(), [1, 1], "new buffers are news");
    notice.setWatching(0, false);
    assert.deepEqual(runsTo(), [1, 1], "a worker that stopped watching gets a message");
  });
});

/** A worker given a program and one buffer, then runs by message ten milliseconds apart: a pace it watches for. */
async function workerOnPace() {
  const board = Board.allocate(true);
  const notice = RunNotice.allocate();
  const out: FromWorker[] = [];
  let watchAction: (() => void) | undefined;
  // The scheduler keeps the latest action instead of starting a timer, so the test decides when
  // the watch looks.
  const watch = new RunWatch(sharedClock, (action) => (watchAction = action));
  const handle = createWorkHandler((message) => out.push(message), watch);
  const compiled = compileProgram(FILL);
  assert.ok(compiled.ok);
  // 64 bytes hold the 16 floats that each run fills, and being shared they can be read here
  // directly after the worker has written them.
  const bytes = new Uint8Array(new SharedArrayBuffer(64));
  // The board, the program and the buffers go in before the first run, which needs all three. The
  // single memory message makes 1 the table version this worker has read.
  handle({ type: "board", memory: board.memory, notice: notice.memory, index: 0 });
  handle({ type: "program", id: 1, translation: compiled.translation });
  handle({ type: "memory", table: [{ bytes, element: "float" }] });
  const oneDimensional = (id: number): RunSpec => ({ ...spec(id), dim: 1, size: [16, 1, 1], offset: [0, 0, 0], total: 16 });
  // Runs 2 to 10 are nine arrivals with eight gaps between them, enough for the watch to find a
  // pace. Each run is opened on the board before its message is handled.
  for (let id = 2; id <= 10; id++) {
    board.open(id);
    handle({ type: "run", spec: oneDimensional(id), args: [{ table: 0 }, id] });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.ok(watchAction, "the worker watches for the next run");
  /** Puts run 11 up on the notice (as of `tableVersion` memory tables sent), opens it and lets the watch look. */
  const noticeRun11 = (tableVersion: number) => {
    const { kernel: _, ...rest } = oneDimensional(11);
    // The run is put up before it is opened, so that a watch that sees it open finds its details
    // already there.
    notice.post({ spec: rest, kernelIndex: 1, args: [{ table: 0 }, 7], tableVersion });
    board.open(11);
    // Messages from the earlier runs are already in the list, so only those added by the watch's
    // look are returned.
    const before = out.length;
    watchAction!();
    return out.slice(before);
  };
  return { board, out, watch, handle, bytes, run11: oneDimensional(11), noticeRun11 };
}

describe("a watching worker", () => {
  it("joins a run from the notice when the watch sees it open, and not again by message", async () => {
    const { out, watch, handle, bytes, run11, noticeRun11 } = await workerOnPace();
    // Version 1 matches the one memory table sent, so the worker may join. The 7 differs from the
    // values 2 to 10 of the earlier runs, which shows that run 11 did the filling.
    assert.deepEqual(noticeRun11(1), [{ type: "done", run: 11 }]);
    assert.deepEqual([...new Float32Array(bytes.buffer)], Array(16).fill(7));
    const before = out.length;
    handle({ type: "run", spec: run11, args: [{ table: 0 }, 7] });
    assert.equal(out.length, before, "the run's late message is ignored");
    // Counting the message as an arrival would add a very short gap just after the real one and
    // could spoil the steady pace.
    assert.ok(watch.gaps() !== undefined, "and does not count as a run of its own");
  });

  it("leaves a run to its message when it has not yet read the buffers the run uses", async () => {
    const { board, noticeRun11 } = await workerOnPace();
    // Version 2 says that a second memory table was sent, but this worker has handled one. Joining
    // could run the kernel on the wrong buffer, so it must take no chunk and send nothing, and the
    // board's count for run 11 stays at 0.
    assert.deepEqual(noticeRun11(2), [], "no share of run 11 taken");
    assert.equal(board.done(11), 0);
  });
});

// How runs reach the workers: the notice gives back what was put up; the
// page sends no message for a run, rings the bell for as many workers as the
// run is worth (none for one the page's thread runs at once), and counts the
// messages it does send; a worker joins a run from the notice once, and only
// when it has read every message sent before it.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { compileProgram } from "../../../../www/js/platform/webcl/lib/compile";
import { WebCL } from "../../../../www/js/platform/webcl/lib/device/api";
import { Board } from "../../../../www/js/platform/webcl/lib/device/board";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { Executor, type WorkerPort } from "../../../../www/js/platform/webcl/lib/device/executor";
import type { FromWorker, NoticedRun, RunSpec, ToWorker } from "../../../../www/js/platform/webcl/lib/device/messages";
import { RunNotice } from "../../../../www/js/platform/webcl/lib/device/run-notice";
import { createWorkHandler } from "../../../../www/js/platform/webcl/lib/device/work";

/**
 * The hand-off is tested from both ends without real threads. On the page's side, ports that
 * merely record stand in for workers, and a second view of the notice's memory shows what was
 * posted. On the worker's side, a real work handler is fed messages and notices by hand. FILL
 * declares `other` first so that `fill` has index 1, and a lookup that always took kernel 0 would
 * fail.
 */
const FILL = "__kernel void other(__global float *a) { }\n__kernel void fill(__global float *a, float v) { a[get_global_id(0)] = v; }";

/**
 * The numbers have to agree with each other: 4 * 2 * 1 makes the total of 8.
 */
const spec = (id: number): RunSpec => ({ id, program: 1, kernel: "fill", dim: 2, size: [4, 2, 1], offset: [0, 1, 0], local: [2, 1, 1], total: 8, chunks: 4 });
/**
 * The notice carries the kernel as an index instead of a name, so the name is taken out of the
 * spec and 1, the place of `fill` in FILL, goes in.
 */
const noticed = (id: number, args: NoticedRun["args"]): NoticedRun => {
  const { kernel: _, ...rest } = spec(id);
  return { spec: rest, kernelIndex: 1, args, tableVersion: 3 };
};

describe("the run notice", () => {
  it("gives back the run put up, until it is taken down", () => {
    const notice = RunNotice.allocate();
    assert.equal(notice.read(), undefined);
    // The arguments mix a buffer reference, a fraction, a negative number and 2^32 - 1, so storing
    // them all as ints or as floats would alter at least one.
    const run = noticed(7, [{ table: 0 }, 2.5, -3, 4294967295]);
    assert.equal(notice.post(run), true);
    assert.deepEqual(notice.read(), run);
    notice.withdraw();
    assert.equal(notice.read(), undefined);
  });

  it("refuses a run with more arguments than it holds, and takes the last one down", () => {
    const notice = RunNotice.allocate();
    // Run 1 is put up first so that the refusal has something to clear: a reader must not find the
    // old run after a newer one failed to fit.
    notice.post(noticed(1, [1]));
    assert.equal(notice.post(noticed(2, Array(65).fill(1))), false);
    assert.equal(notice.read(), undefined);
  });
});

/** A worker that only keeps what it is sent. */
function recorder() {
  const messages: ToWorker[] = [];
  let ready: ((event: { data: FromWorker }) => void) | undefined;
  const port: WorkerPort = {
    postMessage: (message) => messages.push(message),
    // Only the message listener is kept; registrations for other events are dropped.
    addEventListener: (type: string, listener: never) => {
      if (type === "message") ready = listener;
    },
    terminate() {},
  };
  // Works only once a message listener has been registered, so the port must be given to the
  // executor first.
  return { port, messages, sayReady: () => ready!({ data: { type: "ready" } }) };
}

describe("the page's hand-off to the workers", () => {
  function setUp(source: string, name: string) {
    const workers = [recorder(), recorder()];
    const context = new WebCL(new Executor({ workers: workers.map((w) => w.port), shared: true })).createContext();
    for (const w of workers) w.sayReady();
    // Each test relies on the board message having arrived by now; it carries the memory that the
    // page and its workers share.
    const board = workers[0].messages.find((m) => m.type === "board")!;
    // A second RunNotice over the same memory sees the page's posts and bell as a worker would.
    const notice = new RunNotice((board as { notice: ArrayBufferLike }).notice);
    const queue = context.createCommandQueue();
    const program = context.createProgram(source);
    program.build();
    const kernel = program.createKernel(name);
    // Evaluated at each call, so it reflects the messages so far. Board messages are left out
    // because they belong to setting up.
    const sent = () => workers.map((w) => w.messages.filter((m) => m.type !== "board").map((m) => m.type));
    return { context, queue, kernel, notice, sent };
  }

  it("puts runs up on the notice and rings, and sends and counts only programs and memory tables", () => {
    const { context, queue, kernel, notice, sent } = setUp(FILL, "fill");
    assert.deepEqual(sent(), [["program"], ["program"]]);
    // The count goes up once per message, not once per worker: two workers received the program,
    // yet it is 1.
    assert.equal(notice.postedCount(), 1);
    kernel.setArg(0, context.createBuffer(INFO.MEM_READ_WRITE, 4096));
    kernel.setArg(1, new Float32Array([2]));
    // Taken before the run, since only the change in the bell's value tells anything.
    const bell = notice.bell();
    // Large enough to be worth every thread whatever this machine's speed.
    queue.enqueueNDRangeKernel(kernel, 1, null, [1024]);
    // The recorders never answer, so finishing must not depend on a worker having done a share.
    queue.finish();
    // The memory table is the only addition; the run itself leaves no message.
    assert.deepEqual(sent(), [
      ["program", "memory"],
      ["program", "memory"],
    ]);
    assert.equal(notice.postedCount(), 2);
    assert.ok(notice.bell() > bell, "the bell rang");
    const posted = notice.read()!;
    assert.equal(posted.kernelIndex, 1);
    assert.deepEqual(posted.args, [{ table: 0 }, 2]);
    // One memory table has been sent so far, and a worker must have read that one before it joins.
    assert.equal(posted.tableVersion, 1);
  });

  it("runs a run worth one thread on the page's thread at once, without ringing", () => {
    const { context, queue, kernel, notice } = setUp(FILL, "fill");
    const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 64);
    kernel.setArg(0, buffer);
    kernel.setArg(1, new Float32Array([5]));
    queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
    queue.finish();
    // The kernel's cost per work-item is known now: one work-item is not worth waking a worker.
    const bell = notice.bell();
    kernel.setArg(1, new Float32Array([6]));
    queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
    queue.finish();
    // The reading was taken after the first run, which may have rung the bell while the kernel's
    // cost was unknown.
    assert.equal(notice.bell(), bell);
    const out = new Float32Array(1);
    queue.enqueueReadBuffer(buffer, true, 0, 4, out);
    // Reading 6 and not 5 proves that the second run was carried out although nobody was woken.
    assert.equal(out[0], 6);
  });

  it("sends a run whose arguments do not fit the notice as a message, counted", () => {
    // With the buffer this makes 71 arguments, beyond what the notice accepts.
    const params = Array.from({ length: 70 }, (_, i) => `float p${i}`).join(", ");
    const { context, queue, kernel, notice, sent } = setUp(`__kernel void many(__global float *a, ${params}) { a[0] = p69; }`, "many");
    kernel.setArg(0, context.createBuffer(INFO.MEM_READ_WRITE, 64));
    for (let i = 1; i <= 70; i++) kernel.setArg(i, new Float32Array([i]));
    // Enough work-items that the first run goes to the workers at all.
    queue.enqueueNDRangeKernel(kernel, 1, null, [64]);
    queue.finish();
    assert.deepEqual(sent()[0], ["program", "memory", "run"]);
    // Program, memory and run make three. The run has to be counted too, or a worker could not
    // tell that a message is still on its way.
    assert.equal(notice.postedCount(), 3);
    assert.equal(notice.read(), undefined);
  });
});

/** A worker given a board, a program and one buffer, as the page sends them. */
function workerWithProgram() {
  const board = Board.allocate(true);
  const notice = RunNotice.allocate();
  const out: FromWorker[] = [];
  const handler = createWorkHandler((message) => out.push(message));
  const compiled = compileProgram(FILL);
  assert.ok(compiled.ok);
  // Sixteen floats of shared memory, which the handler writes and the test reads directly.
  const bytes = new Uint8Array(new SharedArrayBuffer(64));
  // The board goes first and is not counted through `posted`, just as the page's side leaves it
  // out of its count.
  handler.receive({ type: "board", memory: board.memory, notice: notice.memory, thread: 1 });
  for (const message of [
    { type: "program", id: 1, translation: compiled.translation },
    { type: "memory", table: [{ bytes, element: "float" }] },
  ] as ToWorker[]) {
    // Each message is counted before it is delivered, as the handler compares what was posted with
    // what it has read. Without this the two would disagree and no run would be joined.
    notice.posted();
    handler.receive(message);
  }
  // Cut down to one dimension of 16 items, to match the sixteen floats of the buffer.
  const run = (id: number): RunSpec => ({ ...spec(id), dim: 1, size: [16, 1, 1], offset: [0, 0, 0], total: 16 });
  /** Puts run `id` up on the notice (as of `tableVersion` memory tables sent) and opens it. */
  const putUp = (id: number, value: number, tableVersion = 1) => {
    const { kernel: _, ...rest } = run(id);
    // The run is described before it is opened and the bell comes last, so whoever sees it open
    // finds its arguments in place.
    notice.post({ spec: rest, kernelIndex: 1, args: [{ table: 0 }, value], tableVersion });
    board.open(id);
    notice.ring();
  };
  return { board, notice, out, handler, bytes, run, putUp };
}

describe("a worker serving the notice", () => {
  it("joins a run from the notice, once, and not again by its message", () => {
    const { out, handler, bytes, run, putUp } = workerWithProgram();
    putUp(2, 7);
    handler.serve(false);
    // The first message is skipped because the handler sent it before this run was served.
    assert.deepEqual(out.slice(1), [{ type: "done", run: 2 }]);
    assert.deepEqual([...new Float32Array(bytes.buffer)], Array(16).fill(7));
    handler.serve(false);
    // The same run arrives again as a message, and the total must stay at two.
    handler.receive({ type: "run", spec: run(2), args: [{ table: 0 }, 7] });
    assert.equal(out.length, 2, "the run is not joined again");
  });

  // Each entry spoils one condition for joining: the first raises the count of messages above what
  // the worker has read, the second asks for a second memory table when only one was sent.
  const cases: [string, (w: ReturnType<typeof workerWithProgram>) => void][] = [
    ["a message is still on its way to it", (w) => w.notice.posted()],
    ["it has not yet read the buffers the run uses", (w) => w.putUp(3, 7, 2)],
  ];
  for (const [what, before] of cases) {
    it(`leaves a run alone while ${what}`, () => {
      const worker = workerWithProgram();
      // This run could be joined as it stands, so the step that follows is the sole reason for it
      // to be left alone.
      worker.putUp(3, 7);
      before(worker);
      worker.handler.serve(false);
      // Zero means that no part of run 3 was reported finished on the board.
      assert.equal(worker.board.done(3), 0);
    });
  }
});

// The WebCL layer's thread pool, with stand-in workers in this process: a
// pool whose workers never start falls back to the page's thread and says
// so, and a worker that stops answering fails its run once and leaves the
// queue usable.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { WebCL, WebCLEvent } from "../../../../www/js/platform/webcl/lib/device/api";
import { ERRORS, INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { Executor, START_LIMIT_MS, type WorkerPort } from "../../../../www/js/platform/webcl/lib/device/executor";
import { Board } from "../../../../www/js/platform/webcl/lib/device/board";
import { RunNotice } from "../../../../www/js/platform/webcl/lib/device/run-notice";
import type { FromWorker, ToWorker } from "../../../../www/js/platform/webcl/lib/device/messages";
import { createWorkHandler, type WorkHandler } from "../../../../www/js/platform/webcl/lib/device/work";

const FILL = "__kernel void fill(__global float *a) { a[get_global_id(0)] = 1.0f; }";

type Start = "runs" | "fails to load" | "says nothing" | "gets stuck";

/**
 * A worker as the pool sees one: "runs" answers as the worker script does,
 * in later tasks, and looks at the notice every millisecond (it cannot
 * sleep on its bell in this thread); "fails to load" gives an error event;
 * "says nothing" never answers; "gets stuck" is ready, then claims the
 * first chunk of every run it finds on the notice and never finishes it.
 */
// How many runs a worker that gets stuck has claimed a chunk of.
let stuckClaims = 0;

function standIn(start: Start): WorkerPort {
  const heard: ((event: { data: FromWorker }) => void)[] = [];
  const errors: (() => void)[] = [];
  const tell = (data: FromWorker) =>
    setTimeout(
      () =>
        heard.forEach((listener) => {
          listener({ data });
        }),
      0,
    );
  let handler: WorkHandler | undefined;
  let claimed = 0;
  // Looks that keep coming for as long as the test runs, but keep no process alive.
  const later = (look: () => void) => (setTimeout(look, 1) as { unref?: () => void }).unref?.();
  const stickOn = (board: Board, notice: RunNotice) => {
    const run = notice.read();
    if (run && run.spec.id !== claimed) {
      claimed = run.spec.id;
      if (board.claim(run.spec.id, run.spec.chunks) >= 0) stuckClaims++;
    }
    later(() => stickOn(board, notice));
  };
  const serve = () => {
    handler!.serve(false);
    later(serve);
  };
  setTimeout(() => {
    if (start === "runs") handler = createWorkHandler(tell);
    if (start === "gets stuck") tell({ type: "ready" });
    if (start === "fails to load")
      errors.forEach((listener) => {
        listener();
      });
  }, 0);
  return {
    postMessage(message: ToWorker) {
      if (start === "runs") {
        setTimeout(() => {
          handler!.receive(message);
          if (message.type === "board") serve();
        }, 0);
      }
      if (start === "gets stuck" && message.type === "board") stickOn(new Board(message.memory), new RunNotice(message.notice!));
    },
    addEventListener(type: "message" | "error", listener: never) {
      (type === "message" ? heard : errors).push(listener);
    },
    terminate() {},
  };
}

function setUp(start: Start) {
  // A stuck worker is alone with the page's thread, so that it surely gets a chunk before anyone else takes them all.
  const workers = start === "gets stuck" ? [standIn(start)] : [standIn(start), standIn("runs")];
  const context = new WebCL(new Executor({ workers, shared: true })).createContext();
  const [device] = context.getInfo(INFO.CONTEXT_DEVICES) as { getInfo(name: number): unknown }[];
  const queue = context.createCommandQueue();
  const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 64);
  const program = context.createProgram(FILL);
  program.build();
  const kernel = program.createKernel("fill");
  kernel.setArg(0, buffer);
  return { device, queue, buffer, kernel };
}

const statusOf = (event: WebCLEvent) =>
  new Promise<number>((resolve) => event.setCallback(INFO.COMPLETE, (e) => resolve(e.getInfo(INFO.EVENT_COMMAND_EXECUTION_STATUS) as number)));

describe("a pool whose workers may not start", () => {
  const cases: [Start, RegExp][] = [
    ["runs", /\(2 worker threads, /],
    ["fails to load", /\(1 thread: the worker script did not start \(served without Cross-Origin-Embedder-Policy, or not found\)\)/],
    ["says nothing", /\(1 thread: the workers did not start within 5 s\)/],
  ];
  for (const [start, name] of cases) {
    it(`completes a non-blocking run when one of its workers ${start}, and names the threads`, async (t) => {
      t.mock.timers.enable({ apis: ["setTimeout"] });
      const { device, queue, buffer, kernel } = setUp(start);
      const ran = new WebCLEvent();
      queue.enqueueNDRangeKernel(kernel, 1, null, [16], null, null, ran);
      const status = statusOf(ran);
      // Long enough for a pool that never answers to be given up, a task at a time.
      for (let ms = 0; ms <= START_LIMIT_MS; ms += 100) t.mock.timers.tick(100);
      t.mock.timers.reset();
      assert.equal(await status, INFO.COMPLETE);
      const out = new Float32Array(16);
      queue.enqueueReadBuffer(buffer, true, 0, 64, out);
      assert.deepEqual([...out], Array(16).fill(1));
      assert.match(device.getInfo(INFO.DEVICE_NAME) as string, name);
    });
  }
});

describe("a worker that stops answering", () => {
  it("fails its run once, with the event's status, and the queue goes on", async (t) => {
    const { queue, buffer, kernel } = setUp("gets stuck");
    await new Promise((resolve) => setTimeout(resolve, 10));
    const event = new WebCLEvent();
    const claims = stuckClaims;
    queue.enqueueNDRangeKernel(kernel, 1, null, [16], null, null, event);
    // The run starts in a later task, and the stuck worker finds it on the notice.
    while (stuckClaims === claims) await new Promise((resolve) => setTimeout(resolve, 1));
    // Each look at the clock is half a minute later, so the wait gives up at once.
    let now = 0;
    t.mock.method(performance, "now", () => (now += 30_000));
    assert.throws(() => queue.finish(), { name: "OUT_OF_RESOURCES", message: /stopped answering/ });
    assert.equal(event.getInfo(INFO.EVENT_COMMAND_EXECUTION_STATUS), ERRORS.OUT_OF_RESOURCES);
    const out = new Float32Array(16);
    queue.enqueueReadBuffer(buffer, true, 0, 64, out);
    // This thread did every chunk but the stuck one.
    assert.equal(out.filter((x) => x === 1).length, 15);
  });
});

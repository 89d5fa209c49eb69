// The WebCL layer's thread pool, with stand-in workers: a worker that stops
// answering fails its run once and leaves the queue usable.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { WebCL, WebCLEvent } from "../../www/js/platform/webcl/lib/webcl-api";
import { ERRORS, INFO } from "../../www/js/platform/webcl/lib/webcl-constants";
import { Executor, type WorkerPort } from "../../www/js/platform/webcl/lib/webcl-executor";
import { NEXT_CHUNK, type ToWorker } from "../../www/js/platform/webcl/lib/webcl-work";

const FILL = "__kernel void fill(__global float *a) { a[get_global_id(0)] = 1.0f; }";

/** A worker that claims the first chunk of every run it is sent and never finishes it. */
function stuckWorker(): WorkerPort {
  return {
    postMessage(message: ToWorker) {
      if (message.type === "run") Atomics.add(new Int32Array(message.control), NEXT_CHUNK, 1);
    },
    addEventListener() {},
  };
}

describe("a worker that stops answering", () => {
  it("fails its run once, with the event's status, and the queue goes on", (t) => {
    // Each look at the clock is half a minute later, so the wait gives up at once.
    let now = 0;
    t.mock.method(performance, "now", () => (now += 30_000));
    const context = new WebCL(new Executor({ workers: [stuckWorker()], shared: true })).createContext();
    const queue = context.createCommandQueue();
    const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 64);
    const program = context.createProgram(FILL);
    program.build();
    const kernel = program.createKernel("fill");
    kernel.setArg(0, buffer);
    const event = new WebCLEvent();
    queue.enqueueNDRangeKernel(kernel, 1, null, [16], null, null, event);
    assert.throws(() => queue.finish(), { name: "OUT_OF_RESOURCES", message: /stopped answering/ });
    assert.equal(event.getInfo(INFO.EVENT_COMMAND_EXECUTION_STATUS), ERRORS.OUT_OF_RESOURCES);
    const out = new Float32Array(16);
    queue.enqueueReadBuffer(buffer, true, 0, 64, out);
    // The page's thread ran every chunk but the stuck one.
    assert.equal(out.filter((x) => x === 1).length, 15);
  });
});

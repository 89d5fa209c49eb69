// The WebCL layer's chunk runner: what each run's fault slot says after its
// chunks have run, and that a fault stays with the run it happened in.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { ProgramModule } from "../../www/js/platform/webcl/lib/opencl-compile";
import { CONTROL_SLOTS, DONE_CHUNKS, FAULT, KERNEL_THREW, OUT_OF_BOUNDS, runChunks, type RunOrder } from "../../www/js/platform/webcl/lib/webcl-work";

/** A program of one kernel that does what `chunk` says for each chunk it is given, flagging as compiled kernels flag. */
function moduleOf(chunk: (begin: number) => "fine" | "reach out" | "reach out and throw"): ProgramModule {
  let fault = 0;
  return {
    kernels: {
      k: (_args, begin) => {
        const what = chunk(begin);
        if (what !== "fine") fault = 1;
        if (what === "reach out and throw") throw new RangeError("Maximum call stack size exceeded");
      },
    },
    setRange() {},
    takeFault() {
      const taken = fault;
      fault = 0;
      return taken;
    },
  };
}

function order(total: number, chunks: number): RunOrder {
  return { id: 1, program: 1, kernel: "k", args: [], dim: 1, size: [total, 1, 1], offset: [0, 0, 0], local: [1, 1, 1], total, chunks, control: new Int32Array(CONTROL_SLOTS) };
}

describe("running a kernel's chunks", () => {
  const cases: [string, "fine" | "reach out" | "reach out and throw", number][] = [
    ["a clean run", "fine", 0],
    ["a work-item outside its buffer", "reach out", OUT_OF_BOUNDS],
    ["a chunk that reaches out and throws", "reach out and throw", OUT_OF_BOUNDS | KERNEL_THREW],
  ];
  for (const [what, lastChunk, fault] of cases) {
    it(`sets the fault slot for ${what}, and leaves nothing for the next run`, () => {
      // The last chunk of the first run is the faulty one, so a flag left behind would reach the second.
      let firstRun = true;
      const module = moduleOf((begin) => (firstRun && begin === 6 ? lastChunk : "fine"));
      const first = order(8, 4);
      assert.equal(runChunks(module, first, []), true);
      assert.equal(Atomics.load(first.control, DONE_CHUNKS), 4);
      assert.equal(Atomics.load(first.control, FAULT), fault);
      firstRun = false;
      const second = order(8, 4);
      runChunks(module, second, []);
      assert.equal(Atomics.load(second.control, FAULT), 0);
    });
  }
});

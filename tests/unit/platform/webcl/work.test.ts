// The WebCL layer's chunk runner: what each run's fault slot says after its
// chunks have run, that a fault stays with the run it happened in, and that
// a thread late from an earlier run cannot touch the current one.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { RunSpec } from "../../../../www/js/platform/webcl/lib/device/messages";
import type { ProgramModule } from "../../../../www/js/platform/webcl/lib/device/program-module";
import { Board, KERNEL_THREW, OUT_OF_BOUNDS } from "../../../../www/js/platform/webcl/lib/device/board";
import { runChunks } from "../../../../www/js/platform/webcl/lib/device/work";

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

/** Run `id` of kernel k over `total` work-items in `chunks` chunks, made current on `board`. */
function open(board: Board, id: number, total: number, chunks: number): RunSpec {
  board.open(id);
  return { id, program: 1, kernel: "k", dim: 1, size: [total, 1, 1], offset: [0, 0, 0], local: [1, 1, 1], total, chunks };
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
      const board = Board.allocate(false);
      assert.equal(runChunks(module, open(board, 1, 8, 4), [], board), true);
      assert.equal(board.done(1), 4);
      assert.equal(board.fault(1), fault);
      firstRun = false;
      runChunks(module, open(board, 2, 8, 4), [], board);
      assert.equal(board.fault(2), 0);
    });
  }

  it("keeps a thread still on an earlier run out of the current one's chunks and counts", () => {
    const board = Board.allocate(false);
    open(board, 1, 8, 4);
    const late = board.claim(1, 4);
    const current = open(board, 2, 8, 4);
    assert.equal(board.claim(1, 4), -1);
    assert.equal(board.finish(1, 4, OUT_OF_BOUNDS), false);
    assert.equal(late, 0);
    assert.equal(board.done(2), 0);
    assert.equal(board.fault(2), 0);
    assert.equal(
      runChunks(
        moduleOf(() => "fine"),
        current,
        [],
        board,
      ),
      true,
    );
    assert.equal(board.done(2), 4);
  });
});

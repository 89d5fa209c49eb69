// Running a kernel's range in chunks that every thread claims from the
// board: the workers and, while it waits in a blocking call, the page's own
// thread. The last thread to finish a chunk reports the run done. Buffers
// cross to the workers once, in a memory table that runs name by index, so
// that a run's message holds plain numbers only.
import { elementBytes } from "../compiler/integer-types";
import type { Element } from "../compiler/types";
import { Board, KERNEL_THREW, OUT_OF_BOUNDS, type WireArg } from "./board";
import type { FromWorker, MemoryTable, RunArg, RunSpec, ToWorker } from "./messages";
import { instantiate, placeOf, type ProgramModule } from "./program-module";
import { RunNotice } from "./run-notice";

export function argViews(args: WireArg[]): unknown[] {
  return args.map((arg) => (typeof arg === "number" ? arg : viewOf({ bytes: arg.memory.view(), element: arg.element })));
}

const VIEWS: Record<Element, new (buffer: ArrayBufferLike, byteOffset: number, length: number) => ArrayBufferView> = {
  float: Float32Array,
  int: Int32Array,
  uint: Uint32Array,
  char: Int8Array,
  uchar: Uint8Array,
  short: Int16Array,
  ushort: Uint16Array,
  long: BigInt64Array,
  ulong: BigUint64Array,
};

function viewOf(arg: MemoryTable[number]): unknown {
  const { buffer, byteOffset, byteLength } = arg.bytes;
  return new VIEWS[arg.element](buffer, byteOffset, Math.floor(byteLength / elementBytes(arg.element)));
}

// A kernel crosses the run notice as its place among its program's kernels, which keep the program's order.
export const kernelIndexOf = (module: ProgramModule, name: string): number => Object.keys(module.kernels).indexOf(name);
export const kernelNameAt = (module: ProgramModule, index: number): string => Object.keys(module.kernels)[index];

/**
 * Claims and runs chunks of the run until none is left. Returns true when
 * this thread finished the last chunk of the run; `ran` counts the
 * work-items this thread ran.
 */
export function runChunks(module: ProgramModule, spec: RunSpec, views: unknown[], board: Board, ran?: { items: number }): boolean {
  const kernel = module.kernels[spec.kernel];
  const { id, total, chunks } = spec;
  module.setRange(spec.dim, spec.size, spec.offset, spec.local);
  let finishedLast = false;
  for (;;) {
    const chunk = board.claim(id, chunks);
    if (chunk < 0) break;
    const begin = Math.floor((chunk * total) / chunks);
    const end = Math.floor(((chunk + 1) * total) / chunks);
    let fault = 0;
    try {
      kernel(views, begin, end);
    } catch {
      // A chunk that throws still counts as done, so no thread waits for it forever.
      fault |= KERNEL_THREW;
    }
    // Taken after a throw too: a flag left set would be blamed on the next chunk this thread runs.
    if (module.takeFault()) fault |= OUT_OF_BOUNDS;
    if (ran) ran.items += end - begin;
    if (board.finish(id, chunks, fault)) finishedLast = true;
  }
  return finishedLast;
}

export interface WorkHandler {
  receive(message: ToWorker): void;
  /**
   * Joins the runs put up on the notice until a message is on its way to
   * this worker; with `sleep`, sleeps on the notice's bell between them,
   * else returns when there is none to join.
   */
  serve(sleep: boolean): void;
}

/** A worker's side: says it is ready, keeps what it is sent and runs its share of each run. */
export function createWorkHandler(post: (message: FromWorker) => void): WorkHandler {
  const programs = new Map<number, ProgramModule>();
  let board: Board | undefined;
  let notice: RunNotice | undefined;
  let heap: WebAssembly.Memory | undefined;
  let thread = 0;
  let table: unknown[] = [];
  let tablesSeen = 0;
  // Messages but the first, the board's: the page counts them on the notice.
  let received = 0;
  // Runs are numbered upwards: a run joined from the notice may still arrive by message.
  let lastRun = 0;
  post({ type: "ready" });

  const join = (spec: RunSpec, args: RunArg[]) => {
    if (spec.id <= lastRun) return;
    const program = programs.get(spec.program);
    if (!program || !board) {
      post({ type: "failed", run: spec.id, message: `program ${spec.program} was never sent` });
      return;
    }
    lastRun = spec.id;
    const views = args.map((arg) => (typeof arg === "number" ? arg : table[arg.table]));
    if (runChunks(program, spec, views, board)) post({ type: "done", run: spec.id });
  };

  // Only a run whose program and buffers this worker already has: otherwise its messages are on the way.
  const joinNoticed = (): boolean => {
    const noticed = notice?.read();
    const program = noticed && programs.get(noticed.spec.program);
    if (!noticed || !program || noticed.tableVersion !== tablesSeen || noticed.spec.id <= lastRun) return false;
    join({ ...noticed.spec, kernel: kernelNameAt(program, noticed.kernelIndex) }, noticed.args);
    return true;
  };

  return {
    receive(message) {
      if (message.type === "board") {
        board = new Board(message.memory);
        notice = message.notice && new RunNotice(message.notice);
        heap = message.heap;
        thread = message.thread;
        return;
      }
      received++;
      if (message.type === "program") {
        const { wasm } = message;
        programs.set(message.id, instantiate(message.translation, wasm && heap ? placeOf(wasm, heap, thread) : undefined));
      } else if (message.type === "memory") {
        table = message.table.map(viewOf);
        tablesSeen++;
      } else join(message.spec, message.args);
    },
    serve(sleep) {
      if (!notice) return;
      for (;;) {
        const heard = notice.bell();
        if (received < notice.postedCount()) return;
        if (joinNoticed()) continue;
        if (!sleep) return;
        notice.sleep(heard);
      }
    },
  };
}

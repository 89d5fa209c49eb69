// The current run's description where a worker that is watching for it can
// read it without a message, and which workers are watching. A message costs
// the page a wake-up of the worker's thread (tens of microseconds each, for
// every worker, before the page's thread can start on its own share); a
// worker that is already awake needs none.
//
// The description is written between two stores of its sequence word: 0
// while it is being written, then the run's number. A reader that finds the
// same number before and after reading has read it whole.
import type { RunArg, RunSpec } from "./webcl-work";

const MAX_ARGS = 64;
const MAX_WATCHERS = 256;
// Float64 words: dim, size[3], offset[3], local[3], total, chunks, program,
// kernel, table version, argument count, then two words per argument.
const HEAD = 16;
const WORDS = HEAD + 2 * MAX_ARGS;
const SEQUENCE_BYTES = 8;
const BYTES = SEQUENCE_BYTES + WORDS * 8 + MAX_WATCHERS * 4;

/** A run as a worker reads it from the notice: its kernel by its place among the program's kernels. */
export interface NoticedRun {
  spec: Omit<RunSpec, "kernel">;
  kernelIndex: number;
  args: RunArg[];
  /** How many memory tables the page had sent when it posted the run. */
  tableVersion: number;
}

export class RunNotice {
  private readonly sequence: Int32Array;
  private readonly words: Float64Array;
  private readonly watchers: Int32Array;

  constructor(readonly memory: ArrayBufferLike) {
    this.sequence = new Int32Array(memory, 0, 1);
    this.words = new Float64Array(memory, SEQUENCE_BYTES, WORDS);
    this.watchers = new Int32Array(memory, SEQUENCE_BYTES + WORDS * 8, MAX_WATCHERS);
  }

  static allocate(): RunNotice {
    return new RunNotice(new SharedArrayBuffer(BYTES));
  }

  /** Puts up `run`; false when its arguments do not fit (workers then need its message). */
  post(run: NoticedRun): boolean {
    this.withdraw();
    const { spec, args } = run;
    if (args.length > MAX_ARGS) return false;
    const w = this.words;
    w[0] = spec.dim;
    w.set(spec.size, 1);
    w.set(spec.offset, 4);
    w.set(spec.local, 7);
    w[10] = spec.total;
    w[11] = spec.chunks;
    w[12] = spec.program;
    w[13] = run.kernelIndex;
    w[14] = run.tableVersion;
    w[15] = args.length;
    args.forEach((arg, i) => {
      const at = HEAD + 2 * i;
      w[at] = typeof arg === "number" ? 0 : 1;
      w[at + 1] = typeof arg === "number" ? arg : arg.table;
    });
    Atomics.store(this.sequence, 0, spec.id);
    return true;
  }

  /** Takes the run down, so that no one reads a run the notice was not given. */
  withdraw(): void {
    Atomics.store(this.sequence, 0, 0);
  }

  /** The run up on the notice, if one is and it was read whole. */
  read(): NoticedRun | undefined {
    const id = Atomics.load(this.sequence, 0);
    if (id <= 0) return undefined;
    const w = this.words;
    const triple = (at: number) => [w[at], w[at + 1], w[at + 2]];
    const spec = { id, dim: w[0], size: triple(1), offset: triple(4), local: triple(7), total: w[10], chunks: w[11], program: w[12] };
    const args: RunArg[] = [];
    const count = Math.min(w[15], MAX_ARGS);
    for (let i = 0; i < count; i++) {
      const at = HEAD + 2 * i;
      args.push(w[at] === 0 ? w[at + 1] : { table: w[at + 1] });
    }
    const run = { spec, kernelIndex: w[13], args, tableVersion: w[14] };
    return Atomics.load(this.sequence, 0) === id ? run : undefined;
  }

  setWatching(worker: number, on: boolean): void {
    if (worker >= 0 && worker < MAX_WATCHERS) Atomics.store(this.watchers, worker, on ? 1 : 0);
  }

  isWatching(worker: number): boolean {
    return worker < MAX_WATCHERS && Atomics.load(this.watchers, worker) === 1;
  }
}

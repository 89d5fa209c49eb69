// How runs reach the workers: the current run's description, which a worker
// reads without a message, and a bell word the workers sleep on in
// Atomics.wait, which the page rings for a run (waking only as many workers
// as the run needs) and after each message it posts them (a sleeping worker
// does not see messages: it goes back to its event loop while it has
// messages coming, counted here). A message to every worker costs the page
// tens of microseconds each before its thread can start on its own share;
// a ring costs it one call.
//
// The description is written between two stores of its sequence word: 0
// while it is being written, then the run's number. A reader that finds the
// same number before and after reading has read it whole.
import type { NoticedRun, RunArg } from "./messages";

const MAX_ARGS = 64;
// Float64 words: dim, size[3], offset[3], local[3], total, chunks, program,
// kernel, table version, argument count, then two words per argument.
const HEAD = 16;
const WORDS = HEAD + 2 * MAX_ARGS;
// Int32 words: the sequence, the bell, and the messages posted to every worker.
const SEQUENCE = 0;
const BELL = 1;
const POSTED = 2;
const HEAD_BYTES = 16;
const BYTES = HEAD_BYTES + WORDS * 8;

export class RunNotice {
  private readonly ints: Int32Array;
  private readonly words: Float64Array;

  constructor(readonly memory: ArrayBufferLike) {
    this.ints = new Int32Array(memory, 0, 3);
    this.words = new Float64Array(memory, HEAD_BYTES, WORDS);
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
    Atomics.store(this.ints, SEQUENCE, spec.id);
    return true;
  }

  /** Takes the run down, so that no one reads a run the notice was not given. */
  withdraw(): void {
    Atomics.store(this.ints, SEQUENCE, 0);
  }

  /** The run up on the notice, if one is and it was read whole. */
  read(): NoticedRun | undefined {
    const id = Atomics.load(this.ints, SEQUENCE);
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
    return Atomics.load(this.ints, SEQUENCE) === id ? run : undefined;
  }

  /** Wakes up to `workers` sleeping workers (all when not given). */
  ring(workers = Infinity): void {
    Atomics.add(this.ints, BELL, 1);
    Atomics.notify(this.ints, BELL, workers);
  }

  /** What a worker reads before it looks for work, and sleeps on if it finds none. */
  bell(): number {
    return Atomics.load(this.ints, BELL);
  }

  /** Sleeps until the bell has rung since it read `heard` (at once when it has). */
  sleep(heard: number): void {
    Atomics.wait(this.ints, BELL, heard);
  }

  /** Counts a message posted to every worker, and rings for it. */
  posted(): void {
    Atomics.add(this.ints, POSTED, 1);
    this.ring();
  }

  /** How many messages have been posted to every worker. */
  postedCount(): number {
    return Atomics.load(this.ints, POSTED);
  }
}

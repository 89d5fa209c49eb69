// The counters the page and the workers share for the one run the pool
// works on: the next chunk to claim, the chunks done and the run's fault
// bits, in one SharedArrayBuffer made once (a run's description goes to the
// workers in a small message of plain numbers).
//
// Each counter carries its run's number in its high bits: a worker still
// busy with an earlier run (one the page gave up waiting for, or one whose
// message came late) can then neither claim a chunk of the current run nor
// count one as done.

import type { Element } from "../compiler/types";
import type { Region } from "./region";

/** A kernel argument of a run: a number, or a buffer's memory. */
export type WireArg = number | { memory: Region; element: Element };

const CLAIM = 0;
const DONE = 1;
const FAULT = 2;
const SLOTS = 3;
const BYTES = SLOTS * 4;

// Bits of the fault slot.
export const OUT_OF_BOUNDS = 1;
export const KERNEL_THREW = 2;
/** Not in the slot: a run the page's thread gave up waiting for. */
export const WORKER_STOPPED = 4;

const COUNT_BITS = 12;
/** The most chunks a run is cut into (what the low bits of a counter hold). */
export const MAX_CHUNKS = (1 << COUNT_BITS) - 1;
const TAG_MASK = (1 << (31 - COUNT_BITS)) - 1;

export class Board {
  private readonly ints: Int32Array;

  constructor(readonly memory: ArrayBufferLike) {
    this.ints = new Int32Array(memory, 0, SLOTS);
  }

  static allocate(shared: boolean): Board {
    return new Board(shared ? new SharedArrayBuffer(BYTES) : new ArrayBuffer(BYTES));
  }

  /** Sets the counters for run `id`, which from then on is the current one. */
  open(id: number): void {
    const tag = tagOf(id);
    Atomics.store(this.ints, FAULT, tag);
    Atomics.store(this.ints, DONE, tag);
    Atomics.store(this.ints, CLAIM, tag);
  }

  /** Takes the next chunk of run `id`; -1 when none is left, or the run is no longer current. */
  claim(id: number, chunks: number): number {
    return this.change(CLAIM, id, (taken) => (taken < chunks ? taken + 1 : undefined)) ?? -1;
  }

  /** Counts a chunk of run `id` as done, with its fault bits; true when it was the last. */
  finish(id: number, chunks: number, fault: number): boolean {
    if (fault) this.change(FAULT, id, (bits) => bits | fault);
    return this.change(DONE, id, (done) => done + 1) === chunks - 1;
  }

  done(id: number): number {
    return this.low(DONE, id);
  }

  fault(id: number): number {
    return this.low(FAULT, id);
  }

  private low(slot: number, id: number): number {
    const word = Atomics.load(this.ints, slot);
    return word >>> COUNT_BITS === tagOf(id) >>> COUNT_BITS ? word & MAX_CHUNKS : 0;
  }

  /**
   * A compare-and-swap loop on a counter of run `id`: returns the low bits
   * the exchange that went through replaced, or undefined when the slot
   * belongs to another run or `next` declines. Only the value an exchange
   * went through with counts: one a lost race read means nothing.
   */
  private change(slot: number, id: number, next: (low: number) => number | undefined): number | undefined {
    const tag = tagOf(id);
    for (;;) {
      const word = Atomics.load(this.ints, slot);
      if ((word & ~MAX_CHUNKS) !== tag) return undefined;
      const low = next(word & MAX_CHUNKS);
      if (low === undefined) return undefined;
      if (Atomics.compareExchange(this.ints, slot, word, tag | low) === word) return word & MAX_CHUNKS;
    }
  }
}

function tagOf(id: number): number {
  return (id & TAG_MASK) << COUNT_BITS;
}

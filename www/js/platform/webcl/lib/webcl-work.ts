// Running a kernel's range in chunks that every thread claims from one
// shared counter: the workers and, while it waits in a blocking call, the
// page's own thread. The last thread to finish a chunk reports the run done.
import { instantiate, type ProgramModule, type Translation } from "./opencl-compile";

export type Element = "float" | "int" | "uint";

/** A kernel argument as it crosses to a worker: a number, or a buffer's memory. */
export type WireArg = number | { memory: ArrayBufferLike; element: Element };

// Slots of a run's control block.
export const NEXT_CHUNK = 0;
export const DONE_CHUNKS = 1;
export const FAULT = 2;
export const CONTROL_SLOTS = 3;
// Bits of the fault slot.
export const OUT_OF_BOUNDS = 1;
export const KERNEL_THREW = 2;
/** Not in the slot: a run the page's thread gave up waiting for. */
export const WORKER_STOPPED = 4;

export interface RunOrder {
  id: number;
  program: number;
  kernel: string;
  args: WireArg[];
  dim: number;
  size: number[];
  offset: number[];
  local: number[];
  total: number;
  chunks: number;
  control: Int32Array;
}

export type ToWorker = { type: "program"; id: number; translation: Translation } | ({ type: "run" } & Omit<RunOrder, "control"> & { control: ArrayBufferLike });
export type FromWorker = { type: "ready" } | { type: "done"; id: number } | { type: "failed"; id: number; message: string };

export function argViews(args: WireArg[]): unknown[] {
  return args.map((arg) => {
    if (typeof arg === "number") return arg;
    const length = Math.floor(arg.memory.byteLength / 4);
    if (arg.element === "float") return new Float32Array(arg.memory, 0, length);
    if (arg.element === "int") return new Int32Array(arg.memory, 0, length);
    return new Uint32Array(arg.memory, 0, length);
  });
}

/**
 * Claims and runs chunks until none is left. Returns true when this thread
 * finished the last chunk of the run.
 */
export function runChunks(module: ProgramModule, order: RunOrder, views: unknown[]): boolean {
  const kernel = module.kernels[order.kernel];
  const control = order.control;
  module.setRange(order.dim, order.size, order.offset, order.local);
  let finishedLast = false;
  for (;;) {
    const chunk = Atomics.add(control, NEXT_CHUNK, 1);
    if (chunk >= order.chunks) break;
    const begin = Math.floor((chunk * order.total) / order.chunks);
    const end = Math.floor(((chunk + 1) * order.total) / order.chunks);
    try {
      kernel(views, begin, end);
    } catch {
      // A chunk that throws still counts as done, so no thread waits for it forever.
      Atomics.or(control, FAULT, KERNEL_THREW);
    }
    // Taken after a throw too: a flag left set would be blamed on the next chunk this thread runs.
    if (module.takeFault()) Atomics.or(control, FAULT, OUT_OF_BOUNDS);
    if (Atomics.add(control, DONE_CHUNKS, 1) + 1 === order.chunks) finishedLast = true;
  }
  return finishedLast;
}

/** A worker's side: says it is ready, keeps the programs it is sent and runs its share of each run. */
export function createWorkHandler(post: (message: FromWorker) => void): (message: ToWorker) => void {
  const programs = new Map<number, ProgramModule>();
  post({ type: "ready" });
  return (message) => {
    if (message.type === "program") {
      programs.set(message.id, instantiate(message.translation));
      return;
    }
    const module = programs.get(message.program);
    if (!module) {
      post({ type: "failed", id: message.id, message: `program ${message.program} was never sent` });
      return;
    }
    const order: RunOrder = { ...message, control: new Int32Array(message.control) };
    if (runChunks(module, order, argViews(message.args))) post({ type: "done", id: message.id });
  };
}

// What passes between the page and the device's workers: the messages each
// way, and the run a worker reads off the run notice.
import type { Element } from "../compiler/types";
import type { Translation } from "../translators/translation";

export type MemoryTable = { bytes: Uint8Array; element: Element }[];

/** A program's WebAssembly module and where in the heap its tables are. */
export interface WasmBuild {
  module: WebAssembly.Module;
  constants: number;
  /** Where the threads' own memory starts (the page's thread's first, then each worker's), where the module uses it. */
  scratch: number;
}

/** A kernel argument in a run's message: a number, or a buffer's index in the memory table. */
export type RunArg = number | { table: number };

export interface RunSpec {
  id: number;
  program: number;
  kernel: string;
  dim: number;
  size: number[];
  offset: number[];
  local: number[];
  total: number;
  chunks: number;
}

export type ToWorker =
  | { type: "board"; memory: ArrayBufferLike; heap?: WebAssembly.Memory; notice?: ArrayBufferLike; thread: number }
  | { type: "program"; id: number; translation: Translation; wasm?: WasmBuild }
  | { type: "memory"; table: MemoryTable }
  | { type: "run"; spec: RunSpec; args: RunArg[] };
export type FromWorker = { type: "ready" } | { type: "done"; run: number } | { type: "failed"; run: number; message: string };

/** A run as a worker reads it from the notice: its kernel by its place among the program's kernels. */
export interface NoticedRun {
  spec: Omit<RunSpec, "kernel">;
  kernelIndex: number;
  args: RunArg[];
  /** How many memory tables the page had sent when it posted the run. */
  tableVersion: number;
}

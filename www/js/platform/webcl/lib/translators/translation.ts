// What a program's translation gives the device: the script translation's
// source, the kernels and their parameters, and the WebAssembly module where
// the program has one.
import type { CType } from "../compiler/types";

export interface KernelParam {
  name: string;
  typeName: string;
  type: CType;
}

export interface KernelInfo {
  name: string;
  params: KernelParam[];
  /** Run by work-groups, which share `__local` memory or meet at barriers; a run's range counts groups. */
  grouped?: boolean;
  /** Bytes of `__local` arrays the kernel declares, besides its `__local` arguments. */
  localBytes?: number;
}

/** The most work-items a work-group may have. */
export const MAX_WORK_GROUP_SIZE = 1024;
/** A work-group's `__local` memory: room for a group of the largest size to keep 8 floats each. */
export const LOCAL_MEM_SIZE = 32 * 1024;
/**
 * Memory of each thread's own that a WebAssembly module may use (its
 * `__local` memory first, then its private arrays and what its work-items
 * keep across barriers), at the address it imports as env.scratch.
 */
export const SCRATCH_BYTES = 512 * 1024;

export interface WasmProgram {
  module: Uint8Array;
  /** The program-scope tables, to be placed at the address the module imports as env.constants. */
  constants: Uint8Array;
  /** Whether it uses memory of each thread's own (SCRATCH_BYTES at env.scratch). */
  scratch: boolean;
}

export interface Translation {
  source: string;
  kernels: KernelInfo[];
  /** The same program as a WebAssembly module, where it has one. */
  wasm?: WasmProgram;
}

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

export interface WasmProgram {
  module: Uint8Array;
  /** The program-scope tables, to be placed at the address the module imports as env.constants. */
  constants: Uint8Array;
}

export interface Translation {
  source: string;
  kernels: KernelInfo[];
  /** The same program as a WebAssembly module, where it has one. */
  wasm?: WasmProgram;
}

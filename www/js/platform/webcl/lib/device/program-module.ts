// A translated program made ready to run on a thread: the script
// translation's source evaluated, or the WebAssembly module instantiated
// over the device's memory.
import { SCRATCH_BYTES, type Translation } from "../translators/translation";
import { MATH_FUNCTIONS } from "../translators/math-functions";
import { MATH_PARAMETER } from "../translators/script/math-builtins";
import { MATH_IMPORTS } from "../translators/wasm/math-imports";
import type { WasmBuild } from "./messages";

/** A kernel's code, ready to run a slice of a range of work-items. */
export type KernelRunner = (args: unknown[], begin: number, end: number) => void;

export interface ProgramModule {
  kernels: Record<string, KernelRunner>;
  setRange(dim: number, size: number[], offset: number[], local: number[]): void;
  /** Whether a work-item touched global memory out of its buffer since the last call; clears it. */
  takeFault(): number;
}

/** The memory a program's WebAssembly module runs in, and where its tables are in it. */
export interface WasmPlace {
  module: WebAssembly.Module;
  memory: WebAssembly.Memory;
  constants: number;
  /** Where this thread's own memory is. */
  scratch: number;
}

/** Where a build's module runs on thread `thread` (0: the page's), over `memory`. */
export function placeOf(build: WasmBuild, memory: WebAssembly.Memory, thread: number): WasmPlace {
  return { module: build.module, memory, constants: build.constants, scratch: build.scratch + thread * SCRATCH_BYTES };
}

export function instantiate(translation: Translation, wasm?: WasmPlace): ProgramModule {
  return wasm ? instantiateWasm(translation, wasm) : (new Function(MATH_PARAMETER, translation.source)(MATH_FUNCTIONS) as ProgramModule);
}

// A kernel's buffers are views into the module's memory: each goes in as
// its byte offset and its length in elements.
function instantiateWasm(translation: Translation, place: WasmPlace): ProgramModule {
  const instance = new WebAssembly.Instance(place.module, {
    env: { memory: place.memory, constants: place.constants, scratch: place.scratch },
    math: MATH_IMPORTS,
  });
  const exports = instance.exports as Record<string, (...args: number[]) => number>;
  const kernels: Record<string, KernelRunner> = {};
  for (const { name } of translation.kernels) {
    const entry = exports[`K_${name}`];
    kernels[name] = (args, begin, end) => {
      const flat: number[] = [begin, end];
      for (const arg of args) {
        if (typeof arg === "number") flat.push(arg);
        else flat.push((arg as Float32Array).byteOffset, (arg as Float32Array).length);
      }
      entry(...flat);
    };
  }
  return {
    kernels,
    setRange: (dim, size, offset, local) => exports.setRange(dim, ...size, ...offset, ...local),
    takeFault: () => exports.takeFault(),
  };
}

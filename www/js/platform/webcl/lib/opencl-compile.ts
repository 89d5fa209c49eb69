// Builds an OpenCL C program: parse, check and translate, with a build log
// in the form compilers give it (line:column: error: what, then the line
// and a caret under the column).
import { CompileError } from "./compile-error";
import { translate, type KernelInfo, type Translation } from "./opencl-codegen";
import type { Token } from "./opencl-lexer";
import { parseProgram } from "./opencl-parser";
import { MATH_IMPORTS, translateToWasm } from "./opencl-wasm";

export type BuildResult = { ok: true; translation: Translation; log: string } | { ok: false; log: string; line: number; column: number };

/** Where a device runs WebAssembly: over memory shared with workers, or the page's thread's own. */
export type WasmTarget = "shared" | "unshared";

/**
 * Compiles `source` with `macros` defined beforehand (a build's -D options),
 * also to WebAssembly for a device that runs it.
 */
export function compileProgram(source: string, macros?: ReadonlyMap<string, Token[]>, wasm?: WasmTarget): BuildResult {
  try {
    const ast = parseProgram(source, macros);
    return { ok: true, translation: { ...translate(ast), wasm: wasm ? translateToWasm(ast, wasm === "shared") : undefined }, log: "" };
  } catch (error) {
    if (!(error instanceof CompileError)) throw error;
    const text = source.split("\n")[error.line - 1] ?? "";
    const caret = " ".repeat(Math.max(0, error.column - 1)) + "^";
    return { ok: false, log: `${error.message}\n${text.replace(/\t/g, " ")}\n${caret}\n1 error generated.`, line: error.line, column: error.column };
  }
}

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
}

export function instantiate(translation: Translation, wasm?: WasmPlace): ProgramModule {
  return wasm ? instantiateWasm(translation, wasm) : (new Function(translation.source)() as ProgramModule);
}

// A kernel's buffers are views into the module's memory: each goes in as
// its byte offset and its length in elements.
function instantiateWasm(translation: Translation, place: WasmPlace): ProgramModule {
  const instance = new WebAssembly.Instance(place.module, { env: { memory: place.memory, constants: place.constants }, math: MATH_IMPORTS });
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

export type { KernelInfo, Translation };

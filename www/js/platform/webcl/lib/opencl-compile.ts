// Builds an OpenCL C program: parse, check and translate, with a build log
// in the form compilers give it (line:column: error: what, then the line
// and a caret under the column).
import { CompileError } from "./compile-error";
import { translate, type KernelInfo, type Translation } from "./opencl-codegen";
import type { Token } from "./opencl-lexer";
import { parseProgram } from "./opencl-parser";

export type BuildResult = { ok: true; translation: Translation; log: string } | { ok: false; log: string; line: number; column: number };

/** Compiles `source` with `macros` defined beforehand (a build's -D options). */
export function compileProgram(source: string, macros?: ReadonlyMap<string, Token[]>): BuildResult {
  try {
    return { ok: true, translation: translate(parseProgram(source, macros)), log: "" };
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

export function instantiate(translation: Translation): ProgramModule {
  return new Function(translation.source)() as ProgramModule;
}

export type { KernelInfo, Translation };

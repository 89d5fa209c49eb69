// Builds an OpenCL C program: parse, check and translate, with a build log
// in the form compilers give it (line:column: error: what, then the line
// and a caret under the column).
import { CompileError } from "./compiler/compile-error";
import { translate } from "./translators/script/codegen";
import type { Translation } from "./translators/translation";
import type { Token } from "./compiler/lexer";
import { parseProgram } from "./compiler/parser";
import { translateToWasm } from "./translators/wasm/codegen";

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

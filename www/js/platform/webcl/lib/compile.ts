// Builds an OpenCL C program: parse, check and translate, with a build log
// in the form compilers give it (line:column: error: what, then the line
// and a caret under the column).
import { checkProgram } from "./compiler/checker";
import { CompileError } from "./compiler/compile-error";
import type { Token } from "./compiler/token";
import { parseProgram } from "./compiler/parser";
import { translateToScript } from "./translators/script/module";
import type { Translation } from "./translators/translation";
import { translateToWasm } from "./translators/wasm/module";

export type BuildResult = { ok: true; translation: Translation; log: string } | { ok: false; log: string; line: number; column: number };

/** Where a device runs WebAssembly: over memory shared with workers, or the page's thread's own. */
export type WasmTarget = "shared" | "unshared";

/** What a build does with warnings: logs them, leaves them out (`-w`), or fails on the first (`-Werror`). */
export type WarningMode = "log" | "hide" | "error";

/**
 * Compiles `source` with `macros` defined beforehand (a build's -D options),
 * also to WebAssembly for a device that runs it.
 */
export function compileProgram(source: string, macros?: ReadonlyMap<string, Token[]>, wasm?: WasmTarget, warnings: WarningMode = "log"): BuildResult {
  const lines = source.split("\n");
  // A diagnostic as compilers give it: the message, the line, a caret under the column.
  const shown = (message: string, line: number, column: number) =>
    `${message}\n${(lines[line - 1] ?? "").replace(/\t/g, " ")}\n${" ".repeat(Math.max(0, column - 1))}^\n`;
  try {
    const ast = parseProgram(source, macros);
    const [first] = ast.warnings;
    if (warnings === "error" && first) throw new CompileError(`${first.message} [-Werror]`, first.line, first.column);
    const program = checkProgram(ast);
    const script = translateToScript(program);
    const grouped = new Set(script.kernels.filter((k) => k.grouped).map((k) => k.name));
    const translation = { ...script, wasm: wasm ? translateToWasm(program, wasm === "shared", grouped) : undefined };
    const logged = warnings === "log" ? ast.warnings : [];
    const log = logged.map((w) => shown(`${w.line}:${w.column}: warning: ${w.message}`, w.line, w.column)).join("");
    return { ok: true, translation, log: logged.length ? `${log}${logged.length} warning${logged.length > 1 ? "s" : ""} generated.` : "" };
  } catch (error) {
    if (!(error instanceof CompileError)) throw error;
    return { ok: false, log: `${shown(error.message, error.line, error.column)}1 error generated.`, line: error.line, column: error.column };
  }
}

// A fault in a kernel's source, at the line and column where it was found.
export class CompileError extends Error {
  constructor(
    readonly detail: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${line}:${column}: error: ${detail}`);
  }
}

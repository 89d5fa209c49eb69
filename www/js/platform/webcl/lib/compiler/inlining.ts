// Which helpers the script translation inlines where they are called: all
// that return vectors or structs, and the others up to a size in syntax-tree nodes,
// the inlined calls counted in. The language depends on it too: a barrier
// may stand only in a kernel and the helpers inlined into it.
import type { Expr, FunctionDef } from "./ast";

const INLINE_LIMIT = 1200;

/** Whether a helper of `functions` is inlined where it is called. */
export function scriptInlining(functions: ReadonlyMap<string, FunctionDef>): (def: FunctionDef) => boolean {
  const sizes = new Map<FunctionDef, number>();
  const inlines = (def: FunctionDef): boolean => def.returnType.kind === "vector" || def.returnType.kind === "struct" || expandedSize(def) <= INLINE_LIMIT;
  const expandedSize = (def: FunctionDef): number => {
    const known = sizes.get(def);
    if (known !== undefined) return known;
    let size = 0;
    const visit = (node: unknown): void => {
      if (!node || typeof node !== "object") return;
      if (Array.isArray(node)) {
        for (const item of node) visit(item);
        return;
      }
      size++;
      const callee = (node as Expr).kind === "call" ? functions.get((node as Expr & { kind: "call" }).callee) : undefined;
      if (callee?.body && !callee.isKernel && inlines(callee)) size += expandedSize(callee);
      for (const [key, value] of Object.entries(node)) if (key !== "type") visit(value);
    };
    visit(def.body);
    sizes.set(def, size);
    return size;
  };
  return inlines;
}

// OpenCL C has no recursion. A program whose functions call each other in a
// cycle is refused before any of it is translated, at the call that closes
// the cycle: inlining would never end, and helpers kept as functions of
// their own would overflow the stack when the kernel runs.
import { CompileError } from "./compile-error";
import type { Expr, FunctionDef } from "./ast";

type Call = Expr & { kind: "call" };

function callsIn(node: unknown, found: Call[] = []): Call[] {
  if (!node || typeof node !== "object") return found;
  if (Array.isArray(node)) {
    for (const item of node) callsIn(item, found);
    return found;
  }
  if ((node as Expr).kind === "call") found.push(node as Call);
  for (const [key, value] of Object.entries(node)) if (key !== "type") callsIn(value, found);
  return found;
}

/** Throws a CompileError naming the first call, in source order, that makes a cycle. */
export function refuseRecursion(functions: ReadonlyMap<string, FunctionDef>): void {
  const finished = new Set<FunctionDef>();
  const path: FunctionDef[] = [];
  const visit = (def: FunctionDef): void => {
    path.push(def);
    for (const call of callsIn(def.body)) {
      const callee = functions.get(call.callee);
      // Kernels cannot be called at all; that is reported where the call is checked.
      if (!callee?.body || callee.isKernel || finished.has(callee)) continue;
      const start = path.indexOf(callee);
      if (start >= 0) {
        const through = start === path.length - 1 ? "" : `${[...path.slice(start), callee].map((d) => d.name).join(" → ")}; `;
        throw new CompileError(`recursive call of '${callee.name}' (${through}recursion is not supported)`, call.line, call.column);
      }
      visit(callee);
    }
    path.pop();
    finished.add(def);
  };
  for (const def of functions.values()) if (def.body && !finished.has(def)) visit(def);
}

// The value of a program-scope constant's initializer: a float literal, its
// negation, or an integer constant expression, as the element type holds it.
import type { Expr } from "./ast";
import { foldInteger } from "./parser";
import { isLongInteger, isSmallInteger, wrapSmall } from "./integer-types";
import type { Element } from "./types";

/** The initializer's value in `base`, or undefined for an initializer that is none of these. */
export function constantValue(expr: Expr, base: Element): number | undefined {
  let value: number | undefined;
  if (expr.kind === "float") value = expr.value;
  else if (expr.kind === "unary" && expr.op === "-" && expr.operand.kind === "float") value = -expr.operand.value;
  else value = foldInteger(expr);
  if (value === undefined) return undefined;
  if (isSmallInteger(base)) return wrapSmall(value | 0, base);
  if (isLongInteger(base)) return Math.trunc(value);
  return base === "float" ? Math.fround(value) : base === "int" ? value | 0 : value >>> 0;
}

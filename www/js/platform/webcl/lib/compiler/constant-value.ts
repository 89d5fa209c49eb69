// The value of a program-scope constant's initializer: a float literal, its
// negation, or an integer constant expression, as the element type holds it.
import type { Expr } from "./ast";
import { foldInteger } from "./parser";
import { isLongInteger, isSmallInteger, wrapSmall } from "./integer-types";
import type { Element, LongInteger } from "./types";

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

/** The initializer's value for a 64-bit element, exactly: an integer literal of any width or its negation, or what constantValue takes. */
export function constantLongValue(expr: Expr, base: LongInteger): bigint | undefined {
  let value: bigint | undefined;
  if (expr.kind === "long") value = expr.value;
  else if (expr.kind === "unary" && expr.op === "-" && expr.operand.kind === "long") value = -expr.operand.value;
  else {
    const whole = constantValue(expr, base);
    value = whole === undefined ? undefined : BigInt(whole);
  }
  if (value === undefined) return undefined;
  return base === "long" ? BigInt.asIntN(64, value) : BigInt.asUintN(64, value);
}

// What the checks of built-in calls see of the checking pass: an
// expression as checked, and the few steps of the pass they call.
import type { Expr, Loc } from "./ast";
import type { CType } from "./types";

/** What an expression is to the checker: its type, and where it may be stored to. */
export interface Checked {
  type: CType;
  /** A variable's lanes, one element of a buffer, or the elements of a vector or struct element of one. */
  place?: "lanes" | "element" | "elements";
}

/** What checking a built-in's call needs from the checker. */
export interface CallChecker {
  fail(message: string, at: Loc): never;
  expr(e: Expr): Checked;
  /** Checks that `value` converts implicitly to `to`. */
  convert(value: Checked, to: CType, at: Loc): void;
  /** A barrier where the call is. */
  barrier(at: Loc): void;
}

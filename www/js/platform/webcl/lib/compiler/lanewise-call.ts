// What the checks of a lane-by-lane built-in call see of it: its arguments,
// checked, and the shape they make.
import type { Expr, Loc } from "./ast";
import type { Checked } from "./call-checker";
import type { CType, Element } from "./types";

export interface LanewiseCall {
  name: string;
  args: Checked[];
  argExprs: Expr[];
  at: Loc;
  /** The most lanes of any argument: a scalar one widens to them. */
  size: number;
  /** Fails unless the call has `count` arguments. */
  arity(count: number): void;
  /** Every argument widened to the call's shape in the element (a vector of another element fails): that shape. */
  lanewise(element: Element): CType;
  /** The call's shape in the element. */
  shape(element: Element): CType;
}

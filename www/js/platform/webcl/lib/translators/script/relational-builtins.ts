// The relational functions as script: comparisons of float lanes that give
// 1 or 0 for a scalar and -1 or 0 in each lane of a vector, as the class
// tests do, and any, all and bitselect.
import { elementBits, isSigned } from "../../compiler/integer-types";
import type { Element } from "../../compiler/types";

const COMPARISONS: Record<string, (x: string, y: string) => string> = {
  isequal: (x, y) => `${x} === ${y}`,
  // Unordered lanes are not equal.
  isnotequal: (x, y) => `${x} !== ${y}`,
  isgreater: (x, y) => `${x} > ${y}`,
  isgreaterequal: (x, y) => `${x} >= ${y}`,
  isless: (x, y) => `${x} < ${y}`,
  islessequal: (x, y) => `${x} <= ${y}`,
  islessgreater: (x, y) => `(${x} < ${y} || ${x} > ${y})`,
  isordered: (x, y) => `(${x} === ${x} && ${y} === ${y})`,
  isunordered: (x, y) => `(${x} !== ${x} || ${y} !== ${y})`,
};

/** The test of a relational comparison of two float lanes. */
export function comparisonTest(name: string, x: string, y: string): string {
  return COMPARISONS[name](x, y);
}

/** Whether an integer lane's most significant bit is set. */
export function topBitTest(lane: string, element: Element): string {
  return isSigned(element) ? `${lane} < 0` : `${lane} >= ${2 ** (elementBits(element) - 1)}`;
}

/** any or all of the lanes: 1 where the top bit of any (or of every) lane is set, else 0. */
export function anyAllPart(name: string, lanes: string[], element: Element): string {
  return `(${lanes.map((lane) => topBitTest(lane, element)).join(name === "any" ? " || " : " && ")} ? 1 : 0)`;
}

/** bitselect of integer lanes: each bit from b where c's is set, else from a; then as the element holds it. */
export function bitselectPart(element: Element, a: string, b: string, c: string): string {
  const bits = `((${a} & ~${c}) | (${b} & ${c}))`;
  return element === "uint" ? `(${bits} >>> 0)` : bits;
}

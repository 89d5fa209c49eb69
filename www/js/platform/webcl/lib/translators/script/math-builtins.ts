// The math functions without native_ or half_ kinds, as script: each a
// call of the function both translations share (`$math`, the argument the
// program's source is evaluated with), rounded once to a float.

/** The name the program's source knows the shared math functions by. */
export const MATH_PARAMETER = "$math";

/** One lane of a math function of float lanes (and an int one for ldexp, pown, rootn, a uint for nan). */
export function mathFunctionPart(name: string, [x, y]: string[]): string {
  if (name === "ilogb") return `${MATH_PARAMETER}.ilogb(${x})`;
  // A NaN's payload does not live through a double: every code gives the quiet NaN.
  if (name === "nan") return "NaN";
  return `Math.fround(${MATH_PARAMETER}.${name}(${y === undefined ? x : `${x}, ${y}`}))`;
}

/** The value and the stored lane of an out-parameter function other than fract and sincos, from lanes `[x, y]`. */
export function withOutParameterParts(name: string, [x, y]: string[]): [string, string] {
  const call = (fn: string, ...args: string[]) => `${MATH_PARAMETER}.${fn}(${args.join(", ")})`;
  switch (name) {
    case "frexp":
      return [call("frexp", x), call("frexp_exponent", x)];
    case "modf":
      return [call("modf", x), `Math.trunc(${x})`];
    case "lgamma_r":
      return [`Math.fround(${call("lgamma", x)})`, call("lgamma_sign", x)];
    default:
      // remquo
      return [call("remainder", x, y), call("remquo_quotient", x, y)];
  }
}

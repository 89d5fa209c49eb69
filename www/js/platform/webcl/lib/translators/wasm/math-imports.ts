import { MATH_FUNCTIONS } from "../math-functions";

/** The math functions a module imports, in double precision, as the script translation calls them. */
export const MATH_IMPORTS: Record<string, (...x: number[]) => number> = {
  sin: Math.sin,
  cos: Math.cos,
  tan: Math.tan,
  asin: Math.asin,
  acos: Math.acos,
  atan: Math.atan,
  exp: Math.exp,
  log: Math.log,
  log2: Math.log2,
  log10: Math.log10,
  pow: Math.pow,
  atan2: Math.atan2,
  fmod: (x, y) => x % y,
  hypot: Math.hypot,
  ...MATH_FUNCTIONS,
};
export const MATH_NAMES = Object.keys(MATH_IMPORTS);

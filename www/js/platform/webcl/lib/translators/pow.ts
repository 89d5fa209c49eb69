// Powers of floats, taken in double precision and rounded once by the
// caller, the same way in both translations: a whole exponent up to
// POW_BY_SQUARING in size by repeated squaring (exact wherever the result
// fits, and a tenth of the cost of a call into the engine's pow from
// WebAssembly), any other by the engine's own pow.
export const POW_BY_SQUARING = 64;

/** `$pow(x, y)` for the script translation. */
export const POW_SOURCE = `function $pow(x, y) {
  if (!(Math.abs(y) <= ${POW_BY_SQUARING}) || y !== Math.trunc(y)) return Math.pow(x, y);
  let n = Math.abs(y), base = x, result = 1;
  for (;;) {
    if (n & 1) result *= base;
    n >>>= 1;
    if (n === 0) break;
    base *= base;
  }
  return y < 0 ? 1 / result : result;
}`;

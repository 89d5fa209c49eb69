// The math built-ins beyond the engine's own Math, over float lanes taken
// in double precision, for both translations alike: the WebAssembly module
// imports them, the script translation calls them as `$math.name`. Each
// gives a double that the caller rounds once to a float. Most are a Math
// call or exact; erf, erfc, tgamma and lgamma are approximations of their
// own (accuracy with each). A function with two results (frexp, remquo,
// lgamma_r) is two functions here, one per result.

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
const single = new Float32Array(1);
const singleBits = new Int32Array(single.buffer);

/** The binary exponent of a finite, nonzero double: every float, subnormal ones too, is a normal double. */
function exponentOf(x: number): number {
  bits[0] = x;
  return ((words[1] >>> 20) & 0x7ff) - 1023;
}

// A NaN's sign is not kept through a double: y NaN counts as positive.
function copysign(x: number, y: number): number {
  const negative = y < 0 || Object.is(y, -0);
  return negative === (x < 0 || Object.is(x, -0)) ? x : -x;
}

// Round to nearest, halves to even.
function rint(x: number): number {
  return x - Math.floor(x) === 0.5 ? 2 * Math.round(x / 2) : Math.round(x);
}

// x - n·y for the whole n nearest x / y (halves to even), and n's low 7 bits
// with the sign of x / y; exact. The remainder of x by 128·|y| gives those bits.
function remquoParts(x: number, y: number): { rest: number; quotient: number } {
  if (Number.isNaN(x) || Number.isNaN(y) || !Number.isFinite(x) || y === 0) return { rest: Number.NaN, quotient: 0 };
  if (!Number.isFinite(y)) return { rest: x, quotient: 0 };
  const [ax, ay] = [Math.abs(x), Math.abs(y)];
  const wide = ay * 128;
  const reduced = Number.isFinite(wide) ? ax % wide : ax;
  let rest = reduced % ay;
  let n = (reduced - rest) / ay;
  if (2 * rest > ay || (2 * rest === ay && n % 2 === 1)) {
    rest -= ay;
    n += 1;
  }
  const negative = x < 0 !== y < 0;
  // The quotient is an int: never -0.
  return { rest: x < 0 || Object.is(x, -0) ? -rest : rest, quotient: (negative ? -(n & 127) : n & 127) | 0 };
}

// The next float after x towards y, at a float's own spacing.
function nextafter(x: number, y: number): number {
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.NaN;
  if (x === y) return y;
  if (x === 0) return y > 0 ? 2 ** -149 : -(2 ** -149);
  single[0] = x;
  singleBits[0] += x < y === x > 0 ? 1 : -1;
  return single[0];
}

// erf by its Taylor series below 1 in size (terms to double precision),
// erfc from 1 on by the Chebyshev fit of Numerical Recipes' erfcc (relative
// error under 1.2e-7, two units of a float's last place at most).
const TWO_OVER_ROOT_PI = 2 / Math.sqrt(Math.PI);

function erfSeries(x: number): number {
  const x2 = x * x;
  let term = x;
  let sum = x;
  for (let n = 1; n < 30; n++) {
    term *= -x2 / n;
    const next = sum + term / (2 * n + 1);
    if (next === sum) break;
    sum = next;
  }
  return TWO_OVER_ROOT_PI * sum;
}

function erfcFit(z: number): number {
  const t = 1 / (1 + 0.5 * z);
  const poly =
    -1.26551223 +
    t *
      (1.00002368 +
        t * (0.37409196 + t * (0.09678418 + t * (-0.18628806 + t * (0.27886807 + t * (-1.13520398 + t * (1.48851587 + t * (-0.82215223 + t * 0.17087277))))))));
  return t * Math.exp(-z * z + poly);
}

function erf(x: number): number {
  if (Math.abs(x) < 1) return erfSeries(x);
  if (Number.isNaN(x)) return x;
  return x > 0 ? 1 - erfcFit(x) : erfcFit(-x) - 1;
}

function erfc(x: number): number {
  if (Math.abs(x) < 1) return 1 - erfSeries(x);
  if (Number.isNaN(x)) return x;
  return x > 0 ? erfcFit(x) : 2 - erfcFit(-x);
}

// The Lanczos approximation (g = 7, nine terms), relative error about 1e-15,
// with the reflection formula below 1/2.
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059, 12.507343278686905, -0.13857109526572012,
  9.9843695780195716e-6, 1.5056327351493116e-7,
];
const HALF_LOG_TWO_PI = 0.5 * Math.log(2 * Math.PI);

/** The Lanczos sum and t = x + g + 1/2 for x ≥ 1/2, after x is lowered by 1. */
function lanczos(x: number): { sum: number; t: number } {
  const z = x - 1;
  let sum = LANCZOS[0];
  for (let i = 1; i < LANCZOS.length; i++) sum += LANCZOS[i] / (z + i);
  return { sum, t: z + 7.5 };
}

const isPole = (x: number) => x <= 0 && x === Math.floor(x);

function tgamma(x: number): number {
  if (x === 0) return 1 / x;
  if (Number.isNaN(x) || x === -Infinity || isPole(x)) return Number.NaN;
  // Past 36 the result is beyond a float's range.
  if (x > 36) return Infinity;
  if (x < 0.5) return Math.PI / (sinpi(x) * tgamma(1 - x));
  const { sum, t } = lanczos(x);
  return Math.sqrt(2 * Math.PI) * t ** (x - 0.5) * Math.exp(-t) * sum;
}

function lgamma(x: number): number {
  if (Number.isNaN(x)) return x;
  if (!Number.isFinite(x) || isPole(x)) return Infinity;
  // Its zeros, exactly.
  if (x === 1 || x === 2) return 0;
  if (x < 0.5) return Math.log(Math.PI / Math.abs(sinpi(x))) - lgamma(1 - x);
  const { sum, t } = lanczos(x);
  return HALF_LOG_TWO_PI + (x - 0.5) * Math.log(t) - t + Math.log(sum);
}

/** The sign of Γ(x), which lgamma_r stores: 0 at a pole and for NaN. */
function gammaSign(x: number): number {
  if (Number.isNaN(x) || (x !== 0 && isPole(x))) return 0;
  if (x > 0 || Object.is(x, 0)) return 1;
  if (x === 0 || x === -Infinity) return -1;
  return Math.floor(x) % 2 === 0 ? 1 : -1;
}

// The π functions reduce their argument exactly first (a remainder of a
// float is exact), so that whole and half-whole arguments give exact zeros.
function sinpi(x: number): number {
  const r = x % 2;
  if (r === 0 || Math.abs(r) === 1) return copysign(0, x);
  return Math.sin(Math.PI * r);
}

function cospi(x: number): number {
  const r = Math.abs(x % 2);
  if (r === 0.5 || r === 1.5) return 0;
  return Math.cos(Math.PI * r);
}

function tanpi(x: number): number {
  const r = x % 1;
  if (r === 0) return copysign(0, x);
  if (Math.abs(r) === 0.5) return r > 0 ? Infinity : -Infinity;
  return Math.tan(Math.PI * r);
}

// x^(1/n): an odd root of a negative x is negative, an even one NaN.
function rootn(x: number, n: number): number {
  if (n === 0) return Number.NaN;
  const negative = x < 0 || Object.is(x, -0);
  if (negative && n % 2 === 0) return x === 0 ? (n > 0 ? 0 : Infinity) : Number.NaN;
  const root = n === 2 ? Math.sqrt(Math.abs(x)) : n === 3 ? Math.cbrt(Math.abs(x)) : Math.abs(x) ** (1 / n);
  return negative && n % 2 !== 0 ? -root : root;
}

function frexpMantissa(x: number): number {
  if (x === 0 || !Number.isFinite(x)) return x;
  return x / 2 ** (exponentOf(x) + 1);
}

function frexpExponent(x: number): number {
  if (x === 0 || !Number.isFinite(x)) return 0;
  return exponentOf(x) + 1;
}

function logb(x: number): number {
  if (Number.isNaN(x)) return x;
  if (x === 0) return -Infinity;
  if (!Number.isFinite(x)) return Infinity;
  return exponentOf(x);
}

/** ilogb's values for 0 and NaN, and for the infinities. */
export const ILOGB_ZERO = -2147483648;
export const ILOGB_INFINITE = 2147483647;

function ilogb(x: number): number {
  if (x === 0 || Number.isNaN(x)) return ILOGB_ZERO;
  if (!Number.isFinite(x)) return ILOGB_INFINITE;
  return exponentOf(x);
}

// fmin and fmax take a NaN for a missing value: the other argument is the result.
const minNumber = (x: number, y: number): number => (Number.isNaN(x) ? y : Number.isNaN(y) ? x : Math.min(x, y));
const maxNumber = (x: number, y: number): number => (Number.isNaN(x) ? y : Number.isNaN(y) ? x : Math.max(x, y));

/** The math functions by name, each of one or two doubles, giving a double. */
export const MATH_FUNCTIONS: Record<string, (...x: number[]) => number> = {
  sinh: Math.sinh,
  cosh: Math.cosh,
  tanh: Math.tanh,
  asinh: Math.asinh,
  acosh: Math.acosh,
  atanh: Math.atanh,
  cbrt: Math.cbrt,
  expm1: Math.expm1,
  log1p: Math.log1p,
  rint,
  logb,
  ilogb,
  sinpi,
  cospi,
  tanpi,
  asinpi: (x) => Math.asin(x) / Math.PI,
  acospi: (x) => Math.acos(x) / Math.PI,
  atanpi: (x) => Math.atan(x) / Math.PI,
  atan2pi: (y, x) => Math.atan2(y, x) / Math.PI,
  erf,
  erfc,
  tgamma,
  lgamma,
  lgamma_sign: gammaSign,
  copysign,
  // NaN where either is.
  fdim: (x, y) => (x > y ? x - y : x <= y ? 0 : Number.NaN),
  fmin: minNumber,
  fmax: maxNumber,
  maxmag: (x, y) => (Math.abs(x) > Math.abs(y) ? x : Math.abs(y) > Math.abs(x) ? y : maxNumber(x, y)),
  minmag: (x, y) => (Math.abs(x) < Math.abs(y) ? x : Math.abs(y) < Math.abs(x) ? y : minNumber(x, y)),
  nextafter,
  remainder: (x, y) => remquoParts(x, y).rest,
  remquo_quotient: (x, y) => remquoParts(x, y).quotient,
  // Beyond ±300 every float result is 0 or infinite already; 2^±300 is exact.
  ldexp: (x, n) => x * 2 ** Math.max(-300, Math.min(300, n)),
  pown: (x, n) => x ** n,
  rootn,
  frexp: frexpMantissa,
  frexp_exponent: frexpExponent,
  modf: (x) => copysign(Number.isFinite(x) ? x - Math.trunc(x) : Number.isNaN(x) ? x : 0, x),
};

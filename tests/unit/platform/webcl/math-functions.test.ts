// The math and relational functions at their awkward arguments (zeros of
// both signs, infinities, NaN, subnormals, halves, the float range's ends):
// both translations give the same bits (any NaN for a NaN), and the exact
// ones the bits worked out here.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { BACKENDS, runOverBuffers, type Backend } from "../../support/webcl-backends";

const f = Math.fround;
const MAX = f(3.4028234663852886e38);
const SMALLEST = 2 ** -149;
const AWKWARD = [
  0,
  -0,
  1,
  -1,
  0.5,
  -0.5,
  1.5,
  -2.5,
  3,
  -7,
  f(0.1),
  f(-1e-3),
  2 ** -126,
  SMALLEST,
  -SMALLEST,
  MAX,
  -MAX,
  Infinity,
  -Infinity,
  Number.NaN,
  100,
  -100,
  30.5,
  f(1e-20),
];

const UNARY = [
  "sinh",
  "cosh",
  "tanh",
  "asinh",
  "acosh",
  "atanh",
  "cbrt",
  "expm1",
  "log1p",
  "rint",
  "logb",
  "sinpi",
  "cospi",
  "tanpi",
  "asinpi",
  "acospi",
  "atanpi",
  "erf",
  "erfc",
  "tgamma",
  "lgamma",
];
const BINARY = ["fmin", "fmax", "copysign", "fdim", "maxmag", "minmag", "nextafter", "remainder", "atan2pi"];
const WITH_INT = ["ldexp", "pown", "rootn"];
const INTS = [0, 1, -1, 2, 3, -3, 10, -150, 128, 2147483647, -2147483648];

/** Bits of each float the kernel writes for every argument (pair), on the backend. */
function runOver(backend: Backend, expression: string, xs: number[], ys: number[], yType: "float" | "int"): Int32Array {
  const source = `__kernel void k(__global const float *x, __global const ${yType} *y, __global float *out) {\n  int i = get_global_id(0);\n  out[i] = ${expression};\n}`;
  const second = yType === "int" ? new Int32Array(ys) : new Float32Array(ys);
  return runOverBuffers(backend, source, [new Float32Array(xs), second], new Int32Array(xs.length), xs.length);
}

/** Every pair of the two lists, as two columns. */
function pairs(xs: number[], ys: number[]): [number[], number[]] {
  return [xs.flatMap((x) => ys.map(() => x)), xs.flatMap(() => ys)];
}

const EXPRESSIONS: [string, number[], number[], "float" | "int"][] = [
  ...UNARY.map((name) => [`${name}(x[i])`, AWKWARD, AWKWARD.map(() => 0), "float"] as [string, number[], number[], "float"]),
  ...BINARY.map((name) => [`${name}(x[i], y[i])`, ...pairs(AWKWARD, AWKWARD), "float"] as [string, number[], number[], "float"]),
  ...WITH_INT.map((name) => [`${name}(x[i], y[i])`, ...pairs(AWKWARD, INTS), "int"] as [string, number[], number[], "int"]),
  ["(float)ilogb(x[i])", AWKWARD, AWKWARD.map(() => 0), "float"],
  ["(float)(isnormal(x[i]) + 2 * signbit(x[i]) + 4 * islessgreater(x[i], y[i]) + 8 * isunordered(x[i], y[i]))", ...pairs(AWKWARD, AWKWARD), "float"],
];

describe("math functions at awkward arguments", () => {
  const [script, ...wasm] = BACKENDS;
  for (const [expression, xs, ys, yType] of EXPRESSIONS) {
    it(`${expression}: the same bits on both translations`, () => {
      const expected = runOver(script, expression, xs, ys, yType);
      for (const backend of wasm) {
        const got = runOver(backend, expression, xs, ys, yType);
        // Any NaN matches any other: its sign and payload are the engine's.
        const isNaNBits = (bits: number) => (bits & 0x7fffffff) > 0x7f800000;
        const wrong = got.findIndex((bits, i) => bits !== expected[i] && !(isNaNBits(bits) && isNaNBits(expected[i])));
        assert.equal(wrong, -1, `${backend.name}: (${xs[wrong]}, ${ys[wrong]}) gave bits ${got[wrong]}, script ${expected[wrong]}`);
      }
    });
  }

  it("the exact functions give the bits of their definitions", () => {
    const bits = (x: number) => new Int32Array(new Float32Array([x]).buffer)[0];
    const [xs, ys] = pairs(AWKWARD, AWKWARD);
    const isNegative = (y: number) => y < 0 || Object.is(y, -0);
    const exact: Record<string, (x: number, y: number) => number> = {
      "copysign(x[i], y[i])": (x, y) => (Number.isNaN(x) ? x : isNegative(y) === isNegative(x) ? x : -x),
      "fdim(x[i], y[i])": (x, y) => (Number.isNaN(x) || Number.isNaN(y) ? Number.NaN : x > y ? f(x - y) : 0),
      // A NaN stands for a missing argument: the other one is the result.
      "fmin(x[i], y[i])": (x, y) => (Number.isNaN(x) ? y : Number.isNaN(y) ? x : Math.min(x, y)),
      "fmax(x[i], y[i])": (x, y) => (Number.isNaN(x) ? y : Number.isNaN(y) ? x : Math.max(x, y)),
      "maxmag(x[i], y[i])": (x, y) =>
        Math.abs(x) > Math.abs(y) ? x : Math.abs(y) > Math.abs(x) ? y : Number.isNaN(x) ? y : Number.isNaN(y) ? x : Math.max(x, y),
    };
    for (const [expression, definition] of Object.entries(exact)) {
      for (const backend of BACKENDS) {
        const got = runOver(backend, expression, xs, ys, "float");
        const floats = new Float32Array(got.buffer);
        xs.forEach((x, i) => {
          const value = definition(x, ys[i]);
          // A NaN's sign and payload are the engine's.
          if (Number.isNaN(value)) assert.ok(Number.isNaN(floats[i]), `${expression} of (${x}, ${ys[i]}) as ${backend.name}`);
          else assert.equal(got[i], bits(value), `${expression} of (${x}, ${ys[i]}) as ${backend.name}`);
        });
      }
    }
  });
});

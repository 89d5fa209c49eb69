// The integer functions over every integer type, as scalars and lane by lane
// on vectors, at the limits of each type: the results are worked out here
// with BigInts at the type's width, run as script and as WebAssembly.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { BACKENDS, runOverBuffers, type Backend } from "../../support/webcl-backends";

/**
 * Tests each function in REFERENCE on the eight integer types by generating a small kernel,
 * running it over pairs of edge values and comparing every result with a BigInt computation. The
 * type table drives both sides: its name goes into the kernel source, its width and sign into the
 * reference, and its constructors make the buffers. Inputs and results travel as BigInts outside
 * the buffers, so 64-bit values keep all their digits. Scalar and 4-lane runs share the same
 * inputs and expectations.
 */
type TypedArray = Int8Array | Uint8Array | Int16Array | Uint16Array | Int32Array | Uint32Array | BigInt64Array | BigUint64Array;

interface IntegerType {
  name: string;
  bits: number;
  signed: boolean;
  array: (values: bigint[]) => TypedArray;
  empty: (count: number) => TypedArray;
}

/**
 * Types up to 32 bits go through Number, which holds them exactly. The 64-bit ones need the BigInt
 * arrays, as a Number loses digits beyond 2^53; for them Kind is undefined, and the early return
 * keeps it from being used.
 */
function integerType(name: string, bits: number, signed: boolean): IntegerType {
  const Kind = {
    8: signed ? Int8Array : Uint8Array,
    16: signed ? Int16Array : Uint16Array,
    32: signed ? Int32Array : Uint32Array,
  }[bits as 8 | 16 | 32];
  if (bits === 64) {
    const Long = signed ? BigInt64Array : BigUint64Array;
    return { name, bits, signed, array: (values) => Long.from(values), empty: (count) => new Long(count) };
  }
  return { name, bits, signed, array: (values) => new Kind(values.map(Number)), empty: (count) => new Kind(count) };
}

const TYPES = [
  integerType("char", 8, true),
  integerType("uchar", 8, false),
  integerType("short", 16, true),
  integerType("ushort", 16, false),
  integerType("int", 32, true),
  integerType("uint", 32, false),
  integerType("long", 64, true),
  integerType("ulong", 64, false),
];

/**
 * For 8 bits this gives -128 and 127 when signed, 0 and 255 when not.
 */
const limits = (t: IntegerType): [bigint, bigint] => {
  const w = BigInt(t.bits);
  return t.signed ? [-(1n << (w - 1n)), (1n << (w - 1n)) - 1n] : [0n, (1n << w) - 1n];
};
/**
 * Keeps the low bits and reads them back with the type's sign: 200 as a char is -56.
 */
const wrap = (t: IntegerType, x: bigint) => (t.signed ? BigInt.asIntN(t.bits, x) : BigInt.asUintN(t.bits, x));
const clamp = (t: IntegerType, x: bigint) => {
  const [low, high] = limits(t);
  return x < low ? low : x > high ? high : x;
};
const ones = (x: bigint) => [...x.toString(2)].filter((d) => d === "1").length;

// What each function gives, from BigInts at the type's width (abs_diff's result is the unsigned value).
const REFERENCE: Record<string, (t: IntegerType, a: bigint, b: bigint, c: bigint) => bigint> = {
  // The difference can exceed the signed range, as 127 and -128 are 255 apart, so it is left
  // unwrapped for an unsigned result.
  abs_diff: (_, a, b) => (a > b ? a - b : b - a),
  add_sat: (t, a, b) => clamp(t, a + b),
  sub_sat: (t, a, b) => clamp(t, a - b),
  // The sum is formed without overflow, and the shift rounds toward negative infinity: -1 and -2
  // give -2.
  hadd: (_, a, b) => (a + b) >> 1n,
  rhadd: (_, a, b) => (a + b + 1n) >> 1n,
  // Zero is a special case because its binary text is "0", one digit long, which would give one
  // too few. A negative value is first read as unsigned, so its top bit is set and the result is
  // 0.
  clz: (t, a) => BigInt(t.bits - (a === 0n ? 0 : BigInt.asUintN(t.bits, a).toString(2).length)),
  popcount: (t, a) => BigInt(ones(BigInt.asUintN(t.bits, a))),
  rotate: (t, a, b) => {
    const w = BigInt(t.bits);
    // The remainder of a negative BigInt is negative, so w is added before the second remainder:
    // -1 at 8 bits becomes a left rotation by 7.
    const n = ((b % w) + w) % w;
    const u = BigInt.asUintN(t.bits, a);
    // For the char -128 rotated by 1, u is 128, and 256 | 1 wraps to 1.
    return wrap(t, (u << n) | (u >> (w - n)));
  },
  mul_hi: (t, a, b) => (a * b) >> BigInt(t.bits),
  // Only the high half of the product is sure to fit the type; adding c can leave the range, and
  // then it wraps, while mad_sat clamps.
  mad_hi: (t, a, b, c) => wrap(t, ((a * b) >> BigInt(t.bits)) + c),
  mad_sat: (t, a, b, c) => clamp(t, a * b + c),
};

/**
 * Functions not listed here take two arguments, the default in runFunction.
 */
const ARITY: Record<string, number> = { clz: 1, popcount: 1, mad_hi: 3, mad_sat: 3 };

/** Values at the type's limits and around 0, and a few in between. */
function edgeValues(t: IntegerType): bigint[] {
  const [low, high] = limits(t);
  const w = BigInt(t.bits);
  // The last value has bits on both sides of the middle of the type: for 8 bits it is 5 << 3, or
  // 40.
  const values = [low, low + 1n, 0n, 1n, 2n, 3n, high - 1n, high, (high >> 1n) + 1n, 5n << (w / 2n - 1n)];
  if (t.signed) values.push(-1n, -2n, -3n, -(1n << (w / 2n)) + 7n);
  return values;
}

/** Runs `out[i] = name(a[i], b[i], c[i])` over all pairs (a, b) of edge values, as scalars or as 4-lane vectors. */
function runFunction(backend: Backend, name: string, t: IntegerType, lanes: 1 | 4): { inputs: bigint[][]; out: bigint[] } {
  // The list has 10 values for unsigned types and 14 for signed ones, so there are 100 or 196
  // pairs. Both divide by 4, so the vector runs cover every pair with no remainder; a changed list
  // must keep that.
  const values = edgeValues(t);
  const inputs: bigint[][] = [[], [], []];
  values.forEach((a, i) => {
    values.forEach((b, j) => {
      inputs[0].push(a);
      inputs[1].push(b);
      // c steps through the same values at another pace, so it varies without a third loop.
      inputs[2].push(values[(i + 2 * j) % values.length]);
    });
  });
  const count = inputs[0].length;
  // Only abs_diff changes type: char and uchar both give uchar.
  const result = name === "abs_diff" ? `u${t.name.replace(/^u/, "")}` : t.name;
  const args = ["a", "b", "c"].slice(0, ARITY[name] ?? 2);
  // vload4(i, a) reads elements 4i to 4i + 3, so a range of count / 4 visits the same elements as
  // the scalar form.
  const body =
    lanes === 1 ? `out[i] = ${name}(${args.map((p) => `${p}[i]`).join(", ")});` : `vstore4(${name}(${args.map((p) => `vload4(i, ${p})`).join(", ")}), i, out);`;
  const source = `__kernel void k(__global const ${t.name} *a, __global const ${t.name} *b, __global const ${t.name} *c, __global ${result} *out) {\n  int i = get_global_id(0);\n  ${body}\n}`;
  const out = runOverBuffers(
    backend,
    source,
    inputs.map((column) => t.array(column)),
    (result === t.name ? t : TYPES.find((u) => u.name === result)!).empty(count),
    count / lanes,
  );
  // Elements are Numbers or BigInts depending on the width; BigInt accepts both, which makes the
  // strict comparison with the reference possible.
  return { inputs, out: [...out].map((x) => BigInt(x)) };
}

for (const backend of BACKENDS) {
  describe(`integer functions of every integer type, as ${backend.name}`, () => {
    for (const name of Object.keys(REFERENCE)) {
      it(name, () => {
        for (const t of TYPES) {
          for (const lanes of [1, 4] as const) {
            const { inputs, out } = runFunction(backend, name, t, lanes);
            const expected = inputs[0].map((a, i) => REFERENCE[name](t, a, inputs[1][i], inputs[2][i]));
            // The first mismatch is enough: its index picks the inputs, the result and the
            // expected value for the message, and -1 means that all agree.
            const wrong = out.findIndex((x, i) => x !== expected[i]);
            assert.equal(
              wrong,
              -1,
              `${name} of ${t.name}${lanes === 4 ? "4" : ""} (${inputs.map((column) => column[wrong]).join(", ")}): ${out[wrong]}, not ${expected[wrong]}`,
            );
          }
        }
      });
    }
  });
}

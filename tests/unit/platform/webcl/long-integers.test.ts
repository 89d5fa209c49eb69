// long and ulong and their vectors: 64-bit lanes that wrap at 64 bits, run
// as script (BigInt) and as WebAssembly (i64); the results are worked out
// here with BigInt arithmetic.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { assertRunsAs, BACKENDS, runOnceInto, webclOn, type Backend } from "../../support/webcl-backends";

/**
 * Each row of CASES becomes one kernel that writes one expression per element of `r`, so a single
 * run checks the whole row against BigInt values. `run` builds that kernel and hands back plain
 * bigints, and the statement tests (loops, tables, barrier, switch) go through it as well. The
 * argument test drives the API by hand instead, because it needs several buffers and groups of two
 * work-items. All of this is repeated for each backend, while the extension test at the end uses
 * the first backend alone.
 */
const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;
/**
 * Wraps an exact BigInt to signed 64 bits, as a long product does: 2^63 becomes -2^63. Expected
 * values that can overflow must pass through here, since BigInt itself never wraps.
 */
const asLong = (x: bigint) => BigInt.asIntN(64, x);

/** Runs `body` once in a kernel with `__global long *r` and gives back its first `count` longs; as WebAssembly where `wasm`. */
function run(backend: Backend, body: string, count: number, wasm = true, programScope = ""): bigint[] {
  // The newline before the body matters: a body may begin with a preprocessor directive, as the
  // extension test's does, and a directive has to start its own line. `programScope` goes in front
  // unchanged, so it must bring its own final newline.
  const source = `${programScope}__kernel void k(__global long *r) {\n${body}\n}`;
  // Passing `wasm` as false skips only this check of how the kernel runs; its results are still
  // compared on every backend.
  if (wasm) assertRunsAs(backend, source);
  // Spreading turns the typed array into a plain array, which strict deepEqual needs to match the
  // plain arrays of expected values.
  return [...runOnceInto(backend, source, new BigInt64Array(count))];
}

// What each expression writes to r[0], r[1], …, and what that must be.
const CASES: [string, [string, bigint][]][] = [
  [
    "arithmetic wraps at 64 bits; division and remainder truncate, by zero give 0",
    [
      ["(long)0x7fffffff + 1", 2n ** 31n],
      ["9223372036854775807L + 1", MIN],
      ["(long)-7 / 2", -3n],
      ["(long)-7 % 2", -1n],
      ["(long)((ulong)-1 / 3UL)", 0x5555555555555555n],
      ["(-9223372036854775807L - 1) / -1L", MIN],
      ["5L / 0L", 0n],
      ["(long)(7UL % 0UL)", 0n],
      ["0x123456789L * 0x987654321L", asLong(0x123456789n * 0x987654321n)],
      ["-(-9223372036854775807L - 1)", MIN],
      ["~0x0f0fL", ~0x0f0fn],
    ],
  ],
  [
    "shifts count modulo 64, >> keeps the sign of a long and not of a ulong",
    [
      ["1L << 63", MIN],
      ["1L << 65", 2n],
      ["-16L >> 2", -4n],
      ["(long)(0xffffffffffffffffUL >> 60)", 15n],
      ["(long)(1UL << (uint)40)", 2n ** 40n],
    ],
  ],
  [
    "comparisons: signed for long, unsigned for ulong; vectors give -1 or 0 in long lanes",
    [
      ["(long)((ulong)-1 > 1UL)", 1n],
      ["(long)(-1L < 1L)", 1n],
      ["((long2)(5L, 1L) > (long2)(3L)).x", -1n],
      ["((long2)(5L, 1L) > (long2)(3L)).y", 0n],
      ["((ulong2)(0xffffffffffffffffUL) >= (ulong2)(1UL)).x", -1n],
    ],
  ],
  [
    "conversions to and from floats and 32-bit integers",
    [
      ["(long)3e9f", 3000000000n],
      ["(long)-1.5f", -1n],
      ["(long)(0.0f / 0.0f)", 0n],
      ["(long)1e30f", MAX],
      ["(long)(ulong)-5.0f", 0n],
      // 2^54 + 2^30 + 1 rounds up to 2^54 + 2^31: once, not through a double first.
      ["(long)(float)18014399583223809L", 2n ** 54n + 2n ** 31n],
      ["(long)(float)0xffffffffffffffffUL", MAX],
      ["(int)0x123456789L", 0x23456789n],
      ["(long)(uint)0xffffffffu", 0xffffffffn],
      ["(long)-1", -1n],
      ["(long)(ulong)-1", -1n],
      ["(uchar)0x1ffL", 255n],
      ["(long)(3000000000u + 0L)", 3000000000n],
      ["convert_long2((int2)(-1, 2)).x", -1n],
      ["(long)convert_ulong((uint)0xffffffffu)", 0xffffffffn],
      ["as_long(as_ulong(-2L))", -2n],
    ],
  ],
  [
    "vectors, abs, min, max, clamp and select on 64-bit lanes",
    [
      ["((long2)(1L, -1L) * (long2)(3L)).y", -3n],
      ["(long)abs((long2)(-9223372036854775807L - 1, 4L)).x", MIN],
      ["(long)abs(-5L)", 5n],
      ["min(-5L, 3L)", -5n],
      ["(long)max((ulong)-1, 1UL)", -1n],
      ["clamp(100L, -10L, 10L)", 10n],
      ["select((long2)(1L), (long2)(2L), (long2)(0L, -1L)).y", 2n],
      ["select((long2)(1L), (long2)(2L), (long2)(0L, -1L)).x", 1n],
      ["((long4)(1L, 2L, 3L, 4L) + 1L).w", 5n],
    ],
  ],
];

for (const backend of BACKENDS) {
  describe(`long and ulong, as ${backend.name}`, () => {
    for (const [what, pairs] of CASES) {
      it(what, () => {
        // The pair at position i becomes `r[i] = expression;`, so the first arithmetic pair gives
        // `r[0] = (long)0x7fffffff + 1;`. The expressions of a row share one kernel: if one of
        // them does not compile, the whole row fails.
        const body = pairs.map(([e], i) => `  r[${i}] = ${e};`).join("\n");
        // Results and pairs keep the same order, so the index of a differing element names the
        // expression at fault.
        assert.deepEqual(
          run(backend, body, pairs.length),
          pairs.map(([, value]) => value),
        );
      });
    }

    it("variables, ++, compound assignment, private arrays, tables and helpers", () => {
      // Order counts in the third line: t[2] takes 1 + 2 = 3 before t[0] is shifted to 2^40. The
      // a++ steps from the largest long to the smallest, u-- turns 0 into all ones, which reads as
      // -1 once cast to long, and the loop sums (0+1+2+3+4) * 10^12.
      const body = [
        "  long a = 9223372036854775807L; a++;",
        "  ulong u = 0; u--;",
        "  long t[3] = { 1L, 2L }; t[2] = t[0] + t[1]; t[0] <<= 40;",
        "  long s = 0; for (long i = 0; i < 5; i++) s += i * 1000000000000L;",
        "  r[0] = a; r[1] = (long)u; r[2] = t[2]; r[3] = t[0]; r[4] = s; r[5] = BIG[1] + twice(BIG[0]);",
      ].join("\n");
      // The helper receives a table entry and returns a long: twice(-3) is -6, and adding BIG[1]
      // gives 999999994.
      const programScope = "__constant long BIG[2] = { -3, 1000000000 };\nlong twice(long x) { return x * 2; }\n";
      const out = run(backend, body, 6, true, programScope);
      assert.deepEqual(out, [MIN, -1n, 3n, 1n << 40n, 10n * 1000000000000n, 1000000000n - 6n]);
    });

    it("program-scope constants of 64 bits keep every bit", () => {
      // 10000000000 needs more than 32 bits, and the -1 entries and the mask have every bit set,
      // so losing the upper half of a constant would change a result.
      const programScope = "__constant ulong MASK = 0xffffffffffffffffUL;\n__constant long T[3] = { 10000000000L, -1, -9223372036854775807L };\n";
      // With one work-item i is 0, so T[i + 3] lies just past the three entries and must read 0.
      // MASK >> 1 shifts a zero into the top bit because MASK is unsigned, giving the largest
      // long.
      const body =
        "  int i = get_global_id(0);\n  r[0] = (long)MASK; r[1] = T[i]; r[2] = T[i + 1]; r[3] = T[i + 2]; r[4] = T[i + 3]; r[5] = (long)(MASK >> 1);";
      assert.deepEqual(run(backend, body, 6, true, programScope), [-1n, 10000000000n, -1n, -MAX, 0n, MAX]);
    });

    it("a long a work-item keeps across a barrier", () => {
      // As WebAssembly a work-item keeps 32 bits in a slot, so this kernel runs as script there.
      const body = "  long v = 0x123456789abL * (long)(get_local_id(0) + 1);\n  barrier(CLK_LOCAL_MEM_FENCE);\n  r[get_global_id(0)] = v;";
      // One work-item has local id 0, so the product is the constant times 1. The constant is
      // wider than 32 bits, and a value cut to its low half across the barrier would not match.
      assert.deepEqual(run(backend, body, 1, false), [0x123456789abn]);
    });

    it("a switch on a long", () => {
      // v is 2^32 + 1, whose low 32 bits are 1. A switch that compared only those bits would take
      // case 1 and set hit to 1 instead of 3. The second switch cuts v down on purpose, so there
      // case 1L must match.
      const body = [
        "  long v = 0x100000001L; int hit = 0, small = 0;",
        "  switch (v) { case 1: hit = 1; break; case 0x100000001L: hit = 3; break; default: hit = 2; }",
        "  switch ((int)v) { case 1L: small = 1; break; default: small = 2; }",
        "  r[0] = hit; r[1] = small;",
      ].join("\n");
      assert.deepEqual(run(backend, body, 2, false), [3n, 1n]);
    });

    it("takes BigInt64Array and BigUint64Array arguments and long buffers, __local ones too", () => {
      // Each work-item stores its product in `shared`, then reads the slot of the other item in
      // its group of two. The barrier between the steps is what ensures the neighbour's slot has
      // been written before it is read.
      const source = [
        "__kernel void k(__global const long *in, __global ulong *out, __local long *shared, const long scale, const ulong2 offset) {",
        "  int i = get_global_id(0), l = get_local_id(0);",
        "  shared[l] = in[i] * scale;",
        "  barrier(CLK_LOCAL_MEM_FENCE);",
        "  out[i] = (ulong)shared[(l + 1) % 2] + offset.y;",
        "}",
      ].join("\n");
      assertRunsAs(backend, source);
      const context = webclOn(backend).createContext();
      const program = context.createProgram(source);
      program.build();
      const kernel = program.createKernel("k");
      const input = BigInt64Array.from([3n, -4n, MAX, 2n ** 40n]);
      const [inBuffer, outBuffer] = [0, 1].map(() => context.createBuffer(INFO.MEM_READ_WRITE, 32));
      const queue = context.createCommandQueue();
      queue.enqueueWriteBuffer(inBuffer, true, 0, 32, input);
      kernel.setArg(0, inBuffer);
      kernel.setArg(1, outBuffer);
      // A __local argument is given as its size in bytes: 16 holds two longs, one for each
      // work-item of a group.
      kernel.setArg(2, new Uint32Array([16]));
      kernel.setArg(3, new BigInt64Array([-3n]));
      // Only the y lane is used by the kernel. Adding 2^64 - 2 to a ulong is the same as
      // subtracting 2, so the sum also exercises unsigned wrapping.
      kernel.setArg(4, new BigUint64Array([1n, 2n ** 64n - 2n]));
      assert.deepEqual(
        [3, 4].map((i) => kernel.getArgInfo(i).typeName),
        ["long", "ulong2"],
      );
      // The refused value must leave the earlier one in place: the results below are worked out
      // with the scale -3 set before.
      assert.throws(() => kernel.setArg(3, new Int32Array([1])), { name: "INVALID_ARG_VALUE" });
      queue.enqueueNDRangeKernel(kernel, 1, null, [4], [2]);
      const out = new BigUint64Array(4);
      queue.enqueueReadBuffer(outBuffer, true, 0, 32, out);
      // Swaps the two members of a group: 0 and 1 trade places, as do 2 and 3.
      const partner = (i: number) => i - (i % 2) + ((i + 1) % 2);
      // Item 0 reads -4 * -3 = 12 and ends at 10. Item 3 reads the largest long times -3, which
      // wraps to -2^63 + 3, and ends at 2^63 + 1 as an unsigned value.
      assert.deepEqual(
        [...out],
        [...input].map((_, i) => BigInt.asUintN(64, asLong(input[partner(i)] * -3n) + 2n ** 64n - 2n)),
      );
    });
  });
}

describe("the 64-bit integer extension", () => {
  it("is named by the device and defined in every build", () => {
    const backend = BACKENDS[0];
    const context = webclOn(backend).createContext();
    const [device] = context.getInfo(INFO.CONTEXT_DEVICES) as { getInfo(name: number): unknown }[];
    // The comparison is with the whole string, so a device that names a further extension fails
    // here until the test is updated.
    assert.equal(device.getInfo(INFO.DEVICE_EXTENSIONS), "cles_khr_int64");
    // The #else branch writes 2, so an undefined macro gives a wrong number rather than a build
    // error. The expected 1 also fixes the value the macro is defined as.
    const body = "#ifdef cles_khr_int64\n  r[0] = cles_khr_int64;\n#else\n  r[0] = 2;\n#endif";
    assert.deepEqual(run(backend, body, 1), [1n]);
  });
});

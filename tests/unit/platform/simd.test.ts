// The script stand-in for the four-lane SIMD types: each lane must hold what
// a hardware lane holds (32-bit float rounding, 32-bit integer wrap).
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { createSimd, hasNativeSimd, type Float32x4, type Int32x4 } from "../../../www/js/platform/simd/lib/types";

/**
 * The short names are factories as well as namespaces: `F(...)` makes a value, and `F.add` works
 * on values.
 */
const { Float32x4: F, Int32x4: I, Bool32x4: B } = createSimd();
const f32 = Math.fround;

/**
 * Lanes are read one at a time through `extractLane`, so the tests rely on no inner layout of a
 * value.
 */
const lanesF = (v: Float32x4) => [0, 1, 2, 3].map((i) => F.extractLane(v, i));
const lanesI = (v: Int32x4) => [0, 1, 2, 3].map((i) => I.extractLane(v, i));

describe("Float32x4", () => {
  it("rounds every lane to 32 bits when made and after each operation", () => {
    // 1e-50 is below the smallest 32-bit float and becomes 0; 3.4e39 is above the largest, about
    // 3.4e38, and becomes Infinity.
    assert.deepEqual(lanesF(F(0.1, 1 / 3, 1e-50, 3.4e39)), [f32(0.1), f32(1 / 3), 0, Infinity]);
    const cases: [string, (a: Float32x4, b: Float32x4) => Float32x4, (x: number, y: number) => number][] = [
      ["add", F.add, (x, y) => x + y],
      ["sub", F.sub, (x, y) => x - y],
      ["mul", F.mul, (x, y) => x * y],
    ];
    // The second lanes meet at 2^24, where adding 1 is lost. The third lanes multiply to 1e-60,
    // which underflows to 0 in 32 bits.
    const a = [0.1, 16777216, 1e-30, -2.5];
    const b = [0.2, 1, 1e-30, 1 / 3];
    for (const [name, op, exact] of cases) {
      const got = lanesF(op(F(a[0], a[1], a[2], a[3]), F(b[0], b[1], b[2], b[3])));
      // The inputs are rounded first, as the lanes are, then the double result is rounded once. A
      // double has digits enough to spare for this to equal a true single-precision add, subtract
      // or multiply.
      const want = a.map((x, i) => f32(exact(f32(x), f32(b[i]))));
      assert.deepEqual(got, want, name);
    }
    // 2^24 + 1 is not a 32-bit float: the sum stays at 2^24.
    assert.equal(F.extractLane(F.add(F.splat(16777216), F.splat(1)), 0), 16777216);
    // 0.1 + 0.2 in single precision differs from the double sum.
    assert.notEqual(F.extractLane(F.add(F.splat(0.1), F.splat(0.2)), 0), 0.1 + 0.2);
  });

  it("compares lane by lane; NaN is never less or equal", () => {
    // The lanes stand for less, equal, greater and NaN against 4.
    const le = F.lessThanOrEqual(F(1, 4, 5, Number.NaN), F.splat(4));
    assert.deepEqual(
      [0, 1, 2, 3].map((i) => B.extractLane(le, i)),
      [true, true, false, false],
    );
  });

  it("replaces one lane and leaves the original value unchanged", () => {
    const v = F.splat(1);
    const w = F.replaceLane(v, 2, 0.1);
    assert.deepEqual(lanesF(v), [1, 1, 1, 1]);
    assert.deepEqual(lanesF(w), [1, 1, f32(0.1), 1]);
    // The text shows the lane as the double nearest its 32-bit value, 0.10000000149011612, not as
    // 0.1.
    assert.equal(String(w), `SIMD.Float32x4(1, 1, ${f32(0.1)}, 1)`);
  });
});

describe("Int32x4", () => {
  it("wraps at 32 bits", () => {
    // 2^31 wraps to the lowest integer, one below the lowest wraps to the highest, 2^32 + 5 keeps
    // its low 32 bits, 5, and 1.9 is cut to 1.
    assert.deepEqual(lanesI(I(2 ** 31, -(2 ** 31) - 1, 2 ** 32 + 5, 1.9)), [-(2 ** 31), 2 ** 31 - 1, 5, 1]);
    assert.deepEqual(lanesI(I.add(I.splat(0x7fffffff), I(1, 2, 0, -1))), [-(2 ** 31), -(2 ** 31) + 1, 0x7fffffff, 0x7ffffffe]);
    assert.deepEqual(lanesI(I.sub(I.splat(-(2 ** 31)), I.splat(1))), [0x7fffffff, 0x7fffffff, 0x7fffffff, 0x7fffffff]);
    // The double product 65537 * 65537 is exact but does not fit 32 bits.
    assert.equal(I.extractLane(I.mul(I.splat(65537), I.splat(65537)), 0), Math.imul(65537, 65537));
  });

  it("ands bit by bit: an all-ones mask keeps, zero clears", () => {
    // -1 has all 32 bits set, so the lane keeps the 1; 6 is binary 110, whose lowest bit is clear,
    // so that lane gives 0.
    assert.deepEqual(lanesI(I.and(I(-1, 0, -1, 6), I.splat(1))), [1, 0, 1, 0]);
  });
});

describe("Bool32x4", () => {
  it("answers any-lane-true and all-lanes-true", () => {
    const cases: [boolean[], boolean, boolean][] = [
      [[false, false, false, false], false, false],
      [[false, false, false, true], true, false],
      [[true, true, true, true], true, true],
    ];
    for (const [lanes, any, all] of cases) {
      const v = B(lanes[0], lanes[1], lanes[2], lanes[3]);
      assert.equal(B.anyTrue(v), any, String(lanes));
      assert.equal(B.allTrue(v), all, String(lanes));
    }
    assert.equal(B.extractLane(B.replaceLane(B.splat(false), 3, true), 3), true);
  });
});

describe("misuse", () => {
  it("throws as the engines' own types did", () => {
    // The cast is needed because TypeScript would not let a plain factory be called with `new`.
    const Ctor = F as unknown as new (...a: number[]) => unknown;
    assert.throws(() => new Ctor(1, 2, 3, 4), TypeError);
    // The casts get past the compiler to show that the kind of a value is also checked when the
    // code runs.
    assert.throws(() => F.add(I.splat(1) as unknown as Float32x4, F.splat(1)), TypeError);
    assert.throws(() => B.anyTrue(F.splat(1) as never), TypeError);
    // One below the range, one above it, a fraction and NaN: an index must be a whole number from
    // 0 to 3, for reading and for replacing alike.
    for (const lane of [-1, 4, 1.5, Number.NaN]) {
      assert.throws(() => F.extractLane(F.splat(1), lane), RangeError, String(lane));
      assert.throws(() => I.replaceLane(I.splat(1), lane, 0), RangeError, String(lane));
    }
  });
});

describe("hasNativeSimd", () => {
  it("does not take the stand-in for the engine's own types", () => {
    assert.equal(hasNativeSimd({ SIMD: createSimd() }), false);
    assert.equal(hasNativeSimd({}), false);
    // An engine's own functions show native code.
    assert.equal(hasNativeSimd({ SIMD: { Float32x4: Math.max } }), true);
  });
});

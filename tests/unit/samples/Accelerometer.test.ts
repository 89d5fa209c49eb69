// Rounding of the motion readouts.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { axisReadouts, roundAxis } from "../../../www/samples/Accelerometer/js/lib/round";

describe("acceleration rounding", () => {
  // Halves go up, so -1.5 gives -1 and -2.5 gives -2. The value just below 0.5 catches the
  // shortcut of adding 0.5 and taking the floor: that sum rounds to 1 in floating point, yet 0 is
  // due.
  const cases: [number | null | undefined, number][] = [
    [-0.4, 0],
    [-0.5, 0],
    [0.5, 1],
    [-1.5, -1],
    [2.5, 3],
    [-2.5, -2],
    [0.49999999999999994, 0],
    [9.81, 10],
    [-9.81, -10],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ];
  for (const [value, expected] of cases) {
    it(`${value} gives ${expected}`, () => {
      const rounded = roundAxis(value);
      assert.equal(rounded, expected);
      // A zero from below must not print as "-0".
      assert.ok(!Object.is(rounded, -0), "negative zero");
      assert.equal(String(rounded), String(expected));
    });
  }

  it("writes the three readouts with a missing axis as 0", () => {
    assert.deepEqual(axisReadouts({ x: -0.3, y: null, z: 4.5 }), { x: "X: 0", y: "Y: 0", z: "Z: 5" });
  });

  it("gives nothing for a record without any value, so the readouts stay as they were", () => {
    // One missing axis counts as 0, but null for all three yields no texts at all.
    assert.equal(axisReadouts({ x: null, y: null, z: null }), null);
  });
});

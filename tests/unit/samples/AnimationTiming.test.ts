// The box's position along its path.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { boxLeft } from "../../../www/samples/AnimationTiming/js/lib/position";

describe("Animation Timing position", () => {
  const cases: [elapsed: number, left: number][] = [
    [0, 20],
    [600, 80],
    [2399, 259.9],
    [2400, 20],
    [3000, 80],
    [-600, -40], // the remainder keeps the sign of the elapsed time
  ];
  for (const [elapsed, left] of cases) {
    it(`${elapsed} ms after Start with the frame box at 20 px: ${left} px`, () => {
      assert.ok(Math.abs(boxLeft(1000 + elapsed, 1000, 20) - left) < 1e-9);
    });
  }
});

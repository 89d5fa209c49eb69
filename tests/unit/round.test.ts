// Rounding halves up: a negative half goes up too, towards zero.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { roundHalfUp } from "../../www/js/lib/round";

describe("halves going up", () => {
  const cases: [number, number][] = [
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -2],
    [-2.51, -3],
    [0.5, 1],
    [-0.4, 0],
  ];
  for (const [value, rounded] of cases) it(`${value} → ${rounded}`, () => assert.ok(Object.is(roundHalfUp(value), rounded)));
});

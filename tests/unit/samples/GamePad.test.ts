/*
 * Pins the arithmetic that turns gamepad numbers into short texts and pixel positions. Tables of
 * inputs and expected results are looped inside a single test, so the first wrong row ends that
 * test, and the assertion message names the row. The tests share no state and can run in any
 * order.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { FloatValueAsString, axisPlacement, clampUnit, meterFill, timestampText } from "../../../www/samples/GamePad/res/js/lib/readout";

test("FloatValueAsString cuts the shortest decimal text to four characters, never rounding", () => {
  // The sign and the point count among the four characters, so -0.98765 keeps one decimal only.
  const cases: [number, string][] = [
    [0.123456, "0.12"],
    [-0.5, "-0.5"],
    [-0.98765, "-0.9"],
    [1, "1"],
    [0.0000001, "1e-7"],
    [0, "0"],
    [-1, "-1"],
    [0.999, "0.99"],
  ];
  for (const [value, text] of cases) assert.equal(FloatValueAsString(value), text, String(value));
});

test("stick values are clamped to -1…1", () => {
  const cases: [number, number][] = [
    [1.7, 1],
    [-3, -1],
    [0.25, 0.25],
    [-1, -1],
  ];
  for (const [value, clamped] of cases) assert.equal(clampUnit(value), clamped, String(value));
});

test("the stick cursor sits on the grid point of the value, rounding halves up", () => {
  // A value maps to (value + 1) × 50, rounded: 0.123456 gives 56.17, so 56.
  const cases: [number, number, number, number][] = [
    [0, 0, 50, 50],
    [-1, -1, 0, 0],
    [1, 1, 100, 100],
    [-0.99, 0.99, 1, 100], // 0.5 and 99.5 round up
    [0.123456, -0.98765, 56, 1],
  ];
  for (const [x, y, left, top] of cases) {
    const at = axisPlacement(x, y);
    assert.deepEqual([at.cursorLeft, at.cursorTop], [left, top], `${x},${y}`);
    assert.equal(at.side, 110);
    assert.equal(at.gridOffset, 5);
  }
});

test("the meter fill grows up from the bottom, 98 px at most, nothing below 0", () => {
  // Height is value × 98, rounded, and top is 99 minus the height: 0.5 gives 49 and 50.
  const cases: [number, number, number][] = [
    [0.5, 49, 50],
    [1, 98, 1],
    [0, 0, 99],
    [0.01, 1, 98], // 0.98 rounds to 1
    [-0.5, 0, 99],
  ];
  for (const [value, height, top] of cases) assert.deepEqual(meterFill(value), { height, top }, String(value));
});

test("timestamps in milliseconds read as seconds", () => {
  assert.equal(timestampText(12345), "12.345s");
  assert.equal(timestampText(0), "0s");
  assert.equal(timestampText(1), "0.001s");
  assert.equal(timestampText(undefined), "undefined");
});

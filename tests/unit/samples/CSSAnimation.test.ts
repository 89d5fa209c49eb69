/*
 * Checks the helpers that judge a CSS transition by its computed styles, and the sample's counter,
 * as plain functions without a browser. A computed text is first read into a number or a red,
 * green and blue triple, with the row's expected value deciding which. That reading is then
 * matched within the row's tolerance, and both end up in a PASS or FAIL line. Rows give their
 * times in seconds, the report's delay is in milliseconds.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  formatValue,
  isCloseEnough,
  matches,
  readValue,
  reportDelay,
  reportLine,
  type Expected,
  type ExpectedRow,
} from "../../../www/samples/CSSAnimation/js/lib/transition-check";
import { nextCount } from "../../../www/samples/CSSAnimation/js/lib/counter";

test("close enough means an absolute difference of at most the tolerance", () => {
  // The limit itself still passes: 525 is exactly 500 from 25, while 525.0001 is out. The sign of
  // the difference is ignored, and NaN is never close.
  const cases: [number, number, number, boolean][] = [
    [25, 25, 0, true],
    [525, 25, 500, true],
    [525.0001, 25, 500, false],
    [-475, 25, 500, true],
    [210, 10, 200, true],
    [210.5, 10, 200, false],
    [0, 10, 200, true],
    [NaN, 10, 200, false],
  ];
  for (const [actual, expected, tolerance, close] of cases) {
    assert.equal(isCloseEnough(actual, expected, tolerance), close, `${actual} vs ${expected} ± ${tolerance}`);
  }
});

test("a colour matches when each of red, green and blue is within the tolerance", () => {
  // No two components can differ by more than 255, so a tolerance of 300 lets every colour
  // through.
  const purple: Expected = [128, 0, 128];
  assert.equal(matches([255, 255, 255], purple, 300), true, "table 2's tolerance passes any colour");
  assert.equal(matches([0, 0, 0], purple, 300), true);
  assert.equal(matches([128, 0, 129], purple, 0), false);
  assert.equal(matches([130, 2, 126], purple, 2), true);
  assert.equal(matches([128, 3, 128], purple, 2), false, "one component out is enough to fail");
  assert.equal(matches(10, purple, 300), false, "a number is not a colour");
  assert.equal(matches([10, 10, 10], 10, 300), false, "a colour is not a number");
});

test("computed values read as the row's kind of value", () => {
  // The middle field only selects the kind, a triple for a colour or a number for a length. The
  // first length of a list is taken, so "25px 10px" reads 25, and a colour's alpha is dropped.
  // Percentages and keywords give undefined.
  const cases: [string, Expected, Expected | undefined][] = [
    ["rgb(128, 0, 128)", [0, 0, 0], [128, 0, 128]],
    ["rgba(12, 34, 56, 0.5)", [0, 0, 0], [12, 34, 56]],
    ["rgb(128 0 128 / 50%)", [0, 0, 0], [128, 0, 128]],
    ["  rgb(1, 2, 3)", [0, 0, 0], [1, 2, 3]],
    ["transparent", [0, 0, 0], undefined],
    ["", [0, 0, 0], undefined],
    ["10px", 10, 10],
    ["9.5px", 10, 9.5],
    ["0px", 10, 0],
    ["25px", 25, 25],
    ["25px 10px", 25, 25],
    ["12.5px / 4px", 25, 12.5],
    ["1.5e-05px", 25, 1.5e-5],
    ["0.8", 1, 0.8],
    ["50%", 25, undefined],
    ["auto", 25, undefined],
    ["", 25, undefined],
    ["rgb(1, 2, 3)", 25, undefined],
  ];
  for (const [computed, expected, read] of cases) assert.deepEqual(readValue(computed, expected), read, JSON.stringify(computed));
});

test("values print in their shortest form, colours joined by commas", () => {
  assert.equal(formatValue(0.25), "0.25");
  assert.equal(formatValue(10), "10");
  assert.equal(formatValue(12.345), "12.345");
  assert.equal(formatValue([128, 0, 128]), "128,0,128");
});

test("report lines, piece by piece", () => {
  const colourRow: ExpectedRow = [0.5, "box", "border-top-color", [128, 0, 128], 300];
  const radiusRow: ExpectedRow = [0.25, "testBox", "border-radius", 25, 500];
  assert.equal(reportLine(colourRow, [128, 0, 128], true), 'PASS - "border-top-color" property for "box" element at 0.5s saw something close to: 128,0,128');
  // A passing line prints the expected 25, not the 30.5 that was seen; only a failing line shows
  // both.
  assert.equal(reportLine(radiusRow, 30.5, true), 'PASS - "border-radius" property for "testBox" element at 0.25s saw something close to: 25');
  assert.equal(reportLine(radiusRow, 600, false), 'FAIL - "border-radius" property for "testBox" element at 0.25s expected: 25 but saw: 600');
  assert.equal(reportLine(colourRow, [0, 255, 3], false), 'FAIL - "border-top-color" property for "box" element at 0.5s expected: 128,0,128 but saw: 0,255,3');
});

test("the report is written 50 ms after the table's latest row", () => {
  assert.equal(reportDelay([[0.25, "testBox", "border-radius", 25, 500]]), 300);
  // The latest time counts, not the last row: 1.25 s is 1250 ms, plus 50 makes 1300.
  assert.equal(
    reportDelay([
      [0.5, "box", "border-top-width", 10, 200],
      [1.25, "box", "border-top-width", 10, 200],
      [0.75, "box", "border-top-width", 10, 200],
    ]),
    1300,
  );
  assert.equal(reportDelay([]), 50);
});

test("the counter's next number, or none when the text holds no whole number", () => {
  // The last text is the largest safe integer, so its successor is refused.
  const cases: [string, number | undefined][] = [
    ["1", 2],
    ["9", 10],
    [" 41 ", 42],
    ["-1", 0],
    ["007", 8],
    ["", undefined],
    ["x", undefined],
    ["2.5", undefined],
    ["3 4", undefined],
    ["9007199254740991", undefined],
  ];
  for (const [text, next] of cases) assert.equal(nextCount(text), next, JSON.stringify(text));
});

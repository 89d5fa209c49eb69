// Page and zoom steps of the PDF viewer.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { fitScale, pageFromInput, zoomIn, zoomOut, zoomText } from "../../../www/samples/PDFjs/js/lib/viewer-steps";

describe("zoom steps", () => {
  // Each zoom goes to the next fixed step, so 0.93 goes to 1 or 0.75. The ends 0.25 and 4 hold.
  // The last row needs a tolerance: without it, zooming out from just above 1 would land on 1 and
  // seem to do nothing.
  const cases: [number, number, number][] = [
    // scale, zoomed in, zoomed out
    [1, 1.25, 0.75],
    [0.93, 1, 0.75],
    [0.25, 0.5, 0.25],
    [4, 4, 3],
    [0.1, 0.25, 0.25],
    [1 + 1e-9, 1.25, 0.75],
  ];
  for (const [scale, inward, outward] of cases) {
    it(`from ${scale}`, () => {
      assert.equal(zoomIn(scale), inward);
      assert.equal(zoomOut(scale), outward);
    });
  }
});

describe("fitting the page to the width", () => {
  // The ratio is kept within 0.25 and 4, so 2000 / 100 = 20 becomes 4. A zero width on either side
  // gives 1.
  const cases: [number, number, number][] = [
    [390, 420, 390 / 420],
    [2000, 100, 4],
    [10, 420, 0.25],
    [0, 420, 1],
    [390, 0, 1],
  ];
  for (const [area, page, expected] of cases) it(`${area} px for ${page} pt`, () => assert.equal(fitScale(area, page), expected));
});

describe("typed page numbers", () => {
  // With three pages, whole numbers are clamped to 1 and 3, but text with a sign, a point or
  // letters is refused with null.
  const cases: [string, number | null][] = [
    ["2", 2],
    [" 3 ", 3],
    ["0", 1],
    ["99", 3],
    ["", null],
    ["2.5", null],
    ["-1", null],
    ["two", null],
  ];
  for (const [text, expected] of cases) it(JSON.stringify(text), () => assert.equal(pageFromInput(text, 3), expected));
});

describe("zoom level texts", () => {
  // Percentages round halves up: 12.5 becomes 13.
  const cases: [number, string][] = [
    [1, "100%"],
    [390 / 420, "93%"],
    [0.125, "13%"],
    [0.255, "26%"],
  ];
  for (const [scale, expected] of cases) it(expected, () => assert.equal(zoomText(scale), expected));
});

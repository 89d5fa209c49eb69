// The photo's scaling rule.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { fitPicture } from "../../../www/samples/Camera/js/lib/fit";

describe("photo scaling", () => {
  const area = { width: 300, height: 240 };
  // Each row gives the picture's size, then the fitted one. Full height is tried first: 800 × 600
  // would become 320 wide, over the 300 available, so the width is filled and the height is 600 ×
  // 300 / 800 = 225. 700 × 900 gives 186.67, cut to 186.
  const cases: [string, number, number, number, number][] = [
    ["landscape 800 × 600 is too wide at full height, so it fills the width", 800, 600, 300, 225],
    ["portrait 600 × 800 fills the height", 600, 800, 180, 240],
    ["a square fills the height", 1000, 1000, 240, 240],
    ["exactly the area's shape fills it", 600, 480, 300, 240],
    ["a small picture is scaled up", 40, 30, 300, 225],
    ["fractions are dropped, not rounded", 700, 900, 186, 240],
    ["a wide strip keeps at least its fraction of a pixel dropped", 3000, 7, 300, 0],
  ];
  for (const [what, width, height, w, h] of cases) {
    it(what, () => assert.deepEqual(fitPicture(area, { width, height }), { width: w, height: h }));
  }
});

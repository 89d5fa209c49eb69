// The photo sample's scaling rule and the vibration sample's pattern.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { fitPicture } from "../../www/samples/Camera/js/lib/fit";
import { vibrationPattern } from "../../www/samples/Vibration/js/lib/pattern";

describe("photo scaling", () => {
  // The shape of the area is 300 / 240 = 1.25; a picture wider than that is limited by the width,
  // any other by the height.
  const area = { width: 300, height: 240 };
  // Each row gives the picture's size, then the expected one. At full height, 800 × 600 would be
  // 320 wide, more than 300, so the width is fixed and the height becomes 225. For 700 × 900 the
  // width is 186.67, cut to 186. The strip's height of 0.7 becomes 0, so a caller can receive an
  // empty side.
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

describe("vibration pattern", () => {
  it("the start values vibrate 1000 ms, pause 500 ms, twice", () => {
    // The arguments are seconds of vibration, seconds of pause and the number of repeats; the last
    // vibration is followed by a pause too.
    assert.deepEqual(vibrationPattern(1, 0.5, 2), [1000, 500, 1000, 500]);
  });
  it("the shortest: 500 ms then a 100 ms pause", () => {
    assert.deepEqual(vibrationPattern(0.5, 0.1, 1), [500, 100]);
  });
  it("twenty vibrations hold forty durations, lasting 100 s at the longest", () => {
    const pattern = vibrationPattern(3, 2, 20);
    assert.equal(pattern.length, 40);
    // Twenty times 3000 + 2000 ms.
    assert.equal(pattern.reduce((sum, d) => sum + d, 0), 100_000);
    // Vibrations stand at even positions and pauses at odd ones; a set of one value shows that
    // none deviates.
    assert.deepEqual([...new Set(pattern.filter((_, at) => at % 2 === 0))], [3000]);
    assert.deepEqual([...new Set(pattern.filter((_, at) => at % 2 === 1))], [2000]);
  });
  it("every tenth of a second on the sliders gives whole milliseconds", () => {
    // Because fractions are cut off, a product landing just below a whole number would lose a
    // millisecond, so each slider step up to 3.0 s is tried.
    for (let tenths = 1; tenths <= 30; tenths++) {
      const seconds = Number((tenths / 10).toFixed(1));
      assert.deepEqual(vibrationPattern(seconds, seconds, 1), [tenths * 100, tenths * 100]);
    }
  });
  it("fractions of a millisecond are dropped", () => {
    assert.deepEqual(vibrationPattern(0.5006, 0.1999, 1), [500, 199]);
  });
});

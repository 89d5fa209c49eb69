// The vibration pattern.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { vibrationPattern } from "../../../www/samples/Vibration/js/lib/pattern";

describe("vibration pattern", () => {
  it("the start values vibrate 1000 ms, pause 500 ms, twice", () => {
    // Durations alternate between vibration and pause, in milliseconds, and the last pause is
    // kept, so two vibrations give four entries.
    assert.deepEqual(vibrationPattern(1, 0.5, 2), [1000, 500, 1000, 500]);
  });
  it("the shortest: 500 ms then a 100 ms pause", () => {
    assert.deepEqual(vibrationPattern(0.5, 0.1, 1), [500, 100]);
  });
  it("twenty vibrations hold forty durations, lasting 100 s at the longest", () => {
    const pattern = vibrationPattern(3, 2, 20);
    assert.equal(pattern.length, 40);
    // Twenty rounds of 3000 + 2000 ms make 100,000 ms.
    assert.equal(
      pattern.reduce((sum, d) => sum + d, 0),
      100_000,
    );
    // A Set drops repeats, so a single remaining value shows that the even places, the vibrations,
    // are equal; the odd places are the pauses.
    assert.deepEqual([...new Set(pattern.filter((_, at) => at % 2 === 0))], [3000]);
    assert.deepEqual([...new Set(pattern.filter((_, at) => at % 2 === 1))], [2000]);
  });
  it("every tenth of a second on the sliders gives whole milliseconds", () => {
    for (let tenths = 1; tenths <= 30; tenths++) {
      const seconds = Number((tenths / 10).toFixed(1));
      // Fractions are cut, so a product slightly under the whole number would come out a
      // millisecond short; hence the run through each step from 0.1 to 3.0.
      assert.deepEqual(vibrationPattern(seconds, seconds, 1), [tenths * 100, tenths * 100]);
    }
  });
  it("fractions of a millisecond are dropped", () => {
    // 500.6 and 199.9 are cut; rounding would give 501 and 200.
    assert.deepEqual(vibrationPattern(0.5006, 0.1999, 1), [500, 199]);
  });
});

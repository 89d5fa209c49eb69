// The Touch sample's hit test, counts and status line.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { allCountsSeen, hitsSquare, noteCount, statusText, type CountFlags } from "../../../www/samples/Touch/js/lib/touch";

describe("hit test", () => {
  // The square covers 100 px from this corner, x from 30 to 130 and y from 200 to 300. All four
  // edges are outside, so both comparisons must be strict: 30 misses while 30.5 hits.
  const corner = { x: 30, y: 200 };
  const cases: [number, number, boolean, string][] = [
    [80, 250, true, "centre"],
    [31, 201, true, "just inside the top-left corner"],
    [129, 299, true, "just inside the bottom-right corner"],
    [30, 250, false, "on the left edge"],
    [80, 200, false, "on the top edge"],
    [130, 250, false, "100 px to the right of the corner"],
    [80, 300, false, "100 px below the corner"],
    [30.5, 250, true, "half a pixel inside the left edge"],
    [29, 250, false, "left of the square"],
  ];
  for (const [x, y, hit, what] of cases) {
    it(`${what} (${x}, ${y}) ${hit ? "hits" : "misses"}`, () => {
      assert.equal(hitsSquare({ x, y }, corner), hit);
    });
  }
});

describe("status line", () => {
  it("names one, two and three touches from the message table", () => {
    // map also hands over the index and the array, so statusText must depend on its first argument
    // alone.
    assert.deepEqual([1, 2, 3].map(statusText), [
      "Touch info: one button touched",
      "Touch info: two buttons touched at one time",
      "Touch info: three buttons touched at one time",
    ]);
  });

  // The number words end at three; from four on the digits are put into the same sentence.
  it("names four or more touches by their number", () => {
    assert.equal(statusText(4), "Touch info: 4 buttons touched at one time");
    assert.equal(statusText(10), "Touch info: 10 buttons touched at one time");
  });
});

describe("touch counts", () => {
  it("are all seen only once one, two and three have each been noted, in any order", () => {
    const flags: CountFlags = { one: false, two: false, three: false };
    // noteCount changes the flags object it is given. The repeated 3 does no harm and the 4 sets
    // no flag that matters, so only two is still missing when the first check runs.
    for (const count of [3, 4, 3, 1]) noteCount(flags, count);
    assert.equal(allCountsSeen(flags), false);
    noteCount(flags, 2);
    assert.equal(allCountsSeen(flags), true);
  });
});

// The playing time readout.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { playedMs } from "../../../www/samples/HrtimeAndroid/js/lib/elapsed";

describe("High Resolution Time: playing time rounded up to whole ms", () => {
  // Noise in the subtraction must not add a millisecond, as 1000.1 → 1150.1 shows, yet a real
  // excess of 0.0001 ms in the last row still rounds 3000.0001 up to 3001.
  const cases: [number, number, number][] = [
    [1000, 1150.2, 151],
    [1000, 1150, 150],
    [1000.1, 1150.1, 150], // 149.99999999999994 or 150.00000000000003 in doubles
    [0.3, 150.4, 151],
    [2.2, 3002.3, 3001],
    [500, 500, 0],
    [1234.5678, 4234.5679, 3001],
  ];
  for (const [start, end, shown] of cases) {
    it(`${start} → ${end} shows ${shown}`, () => assert.equal(playedMs(start, end), shown));
  }
});

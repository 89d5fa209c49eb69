// Rounding and readout texts of the timing samples.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { playedMs } from "../../www/samples/HrtimeAndroid/js/lib/elapsed";
import { entryLines } from "../../www/samples/PerformanceTimeline/js/lib/lines";
import { boxLeft } from "../../www/samples/AnimationTiming/js/lib/position";
import { figures, msText as resourceMs } from "../../www/samples/ResourceTiming/js/lib/figures";
import { READOUTS, msText as navigationMs } from "../../www/samples/NavigationTiming/js/lib/durations";
import { roundHalfUp } from "../../www/js/lib/round";

describe("High Resolution Time: playing time rounded up to whole ms", () => {
  // Each row is start, end and the whole milliseconds shown. 1150.2 - 1000 is 150.2 and goes up to
  // 151, while an exact 150 must stay 150. The third row allows for the tiny error of a double
  // subtraction, which a bare ceiling could turn into 151. The last row limits that allowance:
  // 3000.0001 must still show 3001, so 0.0001 ms counts as real time.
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

describe("halves going up", () => {
  // Halves go towards positive infinity, not away from zero: -2.5 gives -2, while -2.51 is past
  // the half and gives -3.
  const cases: [number, number][] = [
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -2],
    [-2.51, -3],
    [0.5, 1],
    [-0.4, 0],
  ];
  // Object.is tells 0 from -0, which a comparison with === would not. The -0.4 row therefore fails
  // if the result is the negative zero that Math.round gives.
  for (const [value, rounded] of cases) it(`${value} → ${rounded}`, () => assert.ok(Object.is(roundHalfUp(value), rounded)));
});

describe("Performance Timeline lines", () => {
  it("writes the name, type and rounded times with \"ms\" and no space", () => {
    // The start of 99.5 is a half and goes up to 100, while 12.49 stays below the half and gives
    // 12.
    assert.deepEqual(entryLines({ name: "https://example.org/a.png", entryType: "resource", startTime: 99.5, duration: 12.49 }), {
      name: "Name: https://example.org/a.png",
      entryType: "Entry type: resource",
      start: "Start time: 100ms",
      duration: "Duration time: 12ms",
    });
    assert.equal(entryLines({ name: "", entryType: "resource", startTime: 0.2, duration: 0 }).start, "Start time: 0ms");
  });
});

describe("Animation Timing position", () => {
  // The rows fix a speed of 0.1 px per ms and a lap of 2400 ms: 600 ms adds 60 to the 20 px start,
  // 2399 ms adds 239.9, and 3000 ms leaves a remainder of 600, so it gives 80 again.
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
      // The start is 1000 rather than 0, so a position worked out from the current time alone
      // would fail. The small tolerance takes up floating-point error in values such as 259.9.
      assert.ok(Math.abs(boxLeft(1000 + elapsed, 1000, 20) - left) < 1e-9);
    });
  }
});

describe("Resource Timing figures", () => {
  // A redirectStart of 0 stands for no redirect. Most stamps are exact binary fractions, so their
  // differences can be compared exactly.
  const stamps = {
    startTime: 100,
    redirectStart: 0,
    fetchStart: 100,
    domainLookupStart: 101.5,
    domainLookupEnd: 104,
    connectStart: 104.3,
    requestStart: 120,
    responseEnd: 150.25,
  };

  it("measures from the start of the fetch when there was no redirect", () => {
    // With no redirect, fetchStart (100) is the base: 101.5 - 100 is 1.5 and 150.25 - 100 is
    // 50.25. The connect figure is written as a subtraction because 104.3 - 104 is not exactly 0.3
    // in doubles and the comparison is strict.
    assert.deepEqual(figures(stamps), {
      fetchStart_redirectStart: 0,
      domainLookupStart_redirectStart: 1.5,
      connectStart_domainLookupEnd: stamps.connectStart - stamps.domainLookupEnd,
      responseEnd_requestStart: 30.25,
      responseEnd_redirectStart: 50.25,
    });
  });

  it("measures from the redirect's start when there was one", () => {
    // Now 100 is the redirect's start and the fetch begins at 110, so the first figure becomes 10.
    // The total stays 50.25; measured from the fetch it would be 40.25.
    const redirected = figures({ ...stamps, redirectStart: 100, fetchStart: 110 });
    assert.equal(redirected.fetchStart_redirectStart, 10);
    assert.equal(redirected.responseEnd_redirectStart, 50.25);
  });

  it("leaves out what a server that shares no timing hides", () => {
    // A zero here means hidden, not a time. Subtracting it would give figures such as 150.25 - 0,
    // so the three that need a hidden stamp must be null, while the two built from fetchStart and
    // responseEnd remain.
    const hidden = figures({ ...stamps, domainLookupStart: 0, domainLookupEnd: 0, connectStart: 0, requestStart: 0 });
    assert.equal(hidden.domainLookupStart_redirectStart, null);
    assert.equal(hidden.connectStart_domainLookupEnd, null);
    assert.equal(hidden.responseEnd_requestStart, null);
    assert.equal(hidden.fetchStart_redirectStart, 0);
    assert.equal(hidden.responseEnd_redirectStart, 50.25);
  });

  it("writes tenths of a millisecond in shortest form", () => {
    assert.equal(resourceMs(30.25), "30.3 ms");
    // The long tail is the kind of noise a subtraction of doubles leaves, and it must not reach
    // the text.
    assert.equal(resourceMs(2.6000000000000227), "2.6 ms");
    assert.equal(resourceMs(0), "0 ms");
    // A slightly negative value rounds to zero and must be written without a minus sign.
    assert.equal(resourceMs(-0.01), "0 ms");
    assert.equal(resourceMs(17), "17 ms");
  });
});

describe("Navigation Timing durations", () => {
  it("subtracts the pairs of the nine readouts; before the load event ends the load time is minus the navigation start", () => {
    // The stamps are whole milliseconds since the epoch, a few apart, so each readout is a small
    // difference. The zeros are events that have not happened: both redirect stamps give 0 - 0,
    // and loadEventEnd gives 0 minus the navigation start.
    const t = {
      navigationStart: 1_700_000_000_000,
      fetchStart: 1_700_000_000_003,
      redirectStart: 0,
      redirectEnd: 0,
      domainLookupStart: 1_700_000_000_004,
      domainLookupEnd: 1_700_000_000_006,
      connectStart: 1_700_000_000_006,
      connectEnd: 1_700_000_000_010,
      requestStart: 1_700_000_000_011,
      responseEnd: 1_700_000_000_020,
      domInteractive: 1_700_000_000_050,
      domComplete: 1_700_000_000_080,
      loadEventEnd: 0,
    };
    // Comparing one array of pairs checks the order of READOUTS as well as the values. For
    // example, request is 20 - 11 = 9 and response runs from responseEnd to domInteractive, 50 -
    // 20 = 30.
    assert.deepEqual(
      READOUTS.map((r) => [r.id, navigationMs(r.value(t))]),
      [
        ["prompt", "3 ms"],
        ["redirect", "0 ms"],
        ["cache", "1 ms"],
        ["dns", "2 ms"],
        ["tcp", "4 ms"],
        ["request", "9 ms"],
        ["response", "30 ms"],
        ["processing", "30 ms"],
        ["load", "-1700000000000 ms"],
      ],
    );
  });
});

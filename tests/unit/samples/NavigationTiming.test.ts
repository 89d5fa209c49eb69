// The durations of the navigation readouts.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { READOUTS, msText as navigationMs } from "../../../www/samples/NavigationTiming/js/lib/durations";

describe("Navigation Timing durations", () => {
  it("subtracts the pairs of the nine readouts; before the load event ends the load time is minus the navigation start", () => {
    // The stamps are milliseconds since the epoch with small gaps, so each difference can be
    // checked by hand: tcp is 10 - 6 = 4 and request is 20 - 11 = 9. Both redirect stamps are 0,
    // which gives 0 ms.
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
    // Mapping over READOUTS pins the order of the rows as well as their values. The load row is 0
    // - 1700000000000, since loadEventEnd is still 0.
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

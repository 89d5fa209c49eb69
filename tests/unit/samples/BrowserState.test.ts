// Texts of the network state readouts.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { connectionTexts, onlineText } from "../../../www/samples/BrowserState/js/lib/state";

describe("network state texts", () => {
  it("reads the online flag", () => {
    assert.equal(onlineText(true), "online status is true");
    assert.equal(onlineText(false), "online status is false");
  });

  // Null stands for no connection object and reads N/A, while an object lacking an attribute reads
  // "not reported". 0 and false are real values and must print, so a plain truthiness test would
  // break the second row.
  const cases: [object | null, string, string][] = [
    [null, "bandwidth : N/A", "metered : N/A"],
    [{ bandwidth: 0, metered: false }, "bandwidth : 0", "metered : false"],
    [{ bandwidth: Infinity, metered: true }, "bandwidth : Infinity", "metered : true"],
    [{ bandwidth: 0.1 + 0.2 }, "bandwidth : 0.30000000000000004", "metered : not reported"],
    // A connection object as this browser offers it: other attributes only.
    [{ downlink: 10, effectiveType: "4g" }, "bandwidth : not reported", "metered : not reported"],
  ];
  for (const [connection, bandwidth, metered] of cases) {
    // JSON has no Infinity, so that row's title shows null; the comparison still gets the real
    // value.
    it(`${JSON.stringify(connection)} reads "${bandwidth}" and "${metered}"`, () => {
      assert.deepEqual(connectionTexts(connection), { bandwidth, metered });
    });
  }
});

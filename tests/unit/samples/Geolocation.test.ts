// Number texts of the position readouts.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { errorName, positionTexts } from "../../../www/samples/Geolocation/js/lib/position";

describe("position texts", () => {
  it("writes numbers in shortest round-trip form and an unknown speed as empty text", () => {
    // The sum 0.1 + 0.2 is not exactly 0.3 in doubles, so its long text shows that no digits are
    // rounded away.
    assert.deepEqual(positionTexts({ latitude: 0.1 + 0.2, longitude: -122.08, speed: null }), {
      latitude: "0.30000000000000004",
      longitude: "-122.08",
      speed: "",
    });
    // A speed of 0 is a real reading and must stay "0". Only null and NaN give empty text, so a
    // plain falsy check would be wrong.
    assert.equal(positionTexts({ latitude: 1e-7, longitude: 0, speed: 0 }).speed, "0");
    assert.equal(positionTexts({ latitude: 1e-7, longitude: 0, speed: Number.NaN }).speed, "");
  });

  it("names the three error codes and says so for any other", () => {
    assert.deepEqual([1, 2, 3].map(errorName), ["PERMISSION DENIED", "POSITION UNAVAILABLE", "TIMEOUT"]);
    assert.equal(errorName(0), "UNKNOWN ERROR (code 0)");
    assert.equal(errorName(4), "UNKNOWN ERROR (code 4)");
  });
});

// Rounding and number texts of the motion, position, battery and network
// readouts.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { axisReadouts, roundAxis } from "../../www/samples/Accelerometer/js/lib/round";
import { errorName, positionTexts } from "../../www/samples/Geolocation/js/lib/position";
import { batteryTexts, drawBattery, type Painter } from "../../www/samples/BatteryStatus/js/lib/battery";
import { connectionTexts, onlineText } from "../../www/samples/BrowserState/js/lib/state";

describe("acceleration rounding", () => {
  // Halves go up towards positive infinity, not away from zero: 2.5 gives 3 but -2.5 gives -2. The
  // value just below one half guards against adding 0.5 and taking the floor, since that sum
  // already rounds to 1 in floating point. A missing or NaN reading counts as 0.
  const cases: [number | null | undefined, number][] = [
    [-0.4, 0],
    [-0.5, 0],
    [0.5, 1],
    [-1.5, -1],
    [2.5, 3],
    [-2.5, -2],
    [0.49999999999999994, 0],
    [9.81, 10],
    [-9.81, -10],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ];
  for (const [value, expected] of cases) {
    it(`${value} gives ${expected}`, () => {
      const rounded = roundAxis(value);
      assert.equal(rounded, expected);
      // A zero from below must not print as "-0".
      assert.ok(!Object.is(rounded, -0), "negative zero");
      assert.equal(String(rounded), String(expected));
    });
  }

  it("writes the three readouts with a missing axis as 0", () => {
    assert.deepEqual(axisReadouts({ x: -0.3, y: null, z: 4.5 }), { x: "X: 0", y: "Y: 0", z: "Z: 5" });
  });

  // One missing axis is shown as 0, but with all three missing the result is null, which a caller
  // has to check before writing any text.
  it("gives nothing for a record without any value, so the readouts stay as they were", () => {
    assert.equal(axisReadouts({ x: null, y: null, z: null }), null);
  });
});

describe("position texts", () => {
  it("writes numbers in shortest round-trip form and an unknown speed as empty text", () => {
    assert.deepEqual(positionTexts({ latitude: 0.1 + 0.2, longitude: -122.08, speed: null }), {
      latitude: "0.30000000000000004",
      longitude: "-122.08",
      speed: "",
    });
    // A speed of 0 is a real reading and must not be mistaken for an unknown one, as a plain
    // truthiness test would do.
    assert.equal(positionTexts({ latitude: 1e-7, longitude: 0, speed: 0 }).speed, "0");
    assert.equal(positionTexts({ latitude: 1e-7, longitude: 0, speed: Number.NaN }).speed, "");
  });

  it("names the three error codes and says so for any other", () => {
    // Used directly with map, errorName also receives the index and the array, so it must depend
    // on its first argument alone.
    assert.deepEqual([1, 2, 3].map(errorName), ["PERMISSION DENIED", "POSITION UNAVAILABLE", "TIMEOUT"]);
    // 0 and 4 are the neighbours of the known range on either side.
    assert.equal(errorName(0), "UNKNOWN ERROR (code 0)");
    assert.equal(errorName(4), "UNKNOWN ERROR (code 4)");
  });
});

describe("battery texts", () => {
  // The level is rounded to a whole percent after multiplying: 0.125 gives 12.5 and so 13, whereas
  // 0.575 * 100 is slightly under 57.5 in floating point and gives 57. The discharging time comes
  // in seconds and is shown divided by 60 without rounding, so 100 reads 1.6666666666666667, and
  // Infinity stays as it is.
  const cases: [{ charging: boolean; level: number; dischargingTime: number }, [string, string, string]][] = [
    [{ charging: true, level: 1, dischargingTime: Infinity }, ["Charging status: charging", "Battery level: 100%", "Discharging time: Infinity"]],
    [{ charging: false, level: 0.575, dischargingTime: 600 }, ["Charging status: not charging", "Battery level: 57%", "Discharging time: 10"]],
    [{ charging: false, level: 0.005, dischargingTime: 100 }, ["Charging status: not charging", "Battery level: 1%", "Discharging time: 1.6666666666666667"]],
    [{ charging: false, level: 0, dischargingTime: 0 }, ["Charging status: not charging", "Battery level: 0%", "Discharging time: 0"]],
    [{ charging: false, level: 0.125, dischargingTime: 90 }, ["Charging status: not charging", "Battery level: 13%", "Discharging time: 1.5"]],
  ];
  for (const [reading, [charging, level, discharging]] of cases) {
    // JSON has no Infinity, so that reading appears as null in the title; the test itself still
    // gets the real value.
    it(`${JSON.stringify(reading)} reads ${level}`, () => {
      assert.deepEqual(batteryTexts(reading), { charging, level, discharging });
    });
  }

  it("paints the grey body and terminal before the green charge, without clearing", () => {
    const calls: string[] = [];
    const painter: Painter = {
      fillStyle: "",
      // Written as a method so that this is the painter, and each record holds the colour set at
      // the moment of that call.
      fillRect(x, y, w, h) {
        calls.push(`${String(this.fillStyle)} ${x},${y} ${w}x${h}`);
      },
    };
    drawBattery(painter, 0.5);
    // The order is part of the result: the charge starts at the body's own corner, so grey painted
    // later would cover it. Its width is the level times the body's 200, here 100. The terminal
    // begins at 240, where the body ends.
    assert.deepEqual(calls, ["#CCCCCC 40,50 200x100", "#CCCCCC 240,85 10x30", "#33CC00 40,50 100x100"]);
  });
});

describe("network state texts", () => {
  it("reads the online flag", () => {
    assert.equal(onlineText(true), "online status is true");
    assert.equal(onlineText(false), "online status is false");
  });

  // No connection object at all reads "N/A", while an object lacking an attribute reads "not
  // reported". A bandwidth of 0 and a metered of false are real values and are printed, so
  // presence must be tested, not truthiness.
  const cases: [object | null, string, string][] = [
    [null, "bandwidth : N/A", "metered : N/A"],
    [{ bandwidth: 0, metered: false }, "bandwidth : 0", "metered : false"],
    [{ bandwidth: Infinity, metered: true }, "bandwidth : Infinity", "metered : true"],
    [{ bandwidth: 0.1 + 0.2 }, "bandwidth : 0.30000000000000004", "metered : not reported"],
    // A connection object as this browser offers it: other attributes only.
    [{ downlink: 10, effectiveType: "4g" }, "bandwidth : not reported", "metered : not reported"],
  ];
  for (const [connection, bandwidth, metered] of cases) {
    it(`${JSON.stringify(connection)} reads "${bandwidth}" and "${metered}"`, () => {
      assert.deepEqual(connectionTexts(connection), { bandwidth, metered });
    });
  }
});

// Number texts and drawing of the battery readout.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { batteryTexts, drawBattery, type Painter } from "../../../www/samples/BatteryStatus/js/lib/battery";

describe("battery texts", () => {
  // The level is multiplied by 100 and halves go up: 0.125 gives 13. 0.575 gives 57, since the
  // product in floating point is slightly below 57.5. Seconds are divided by 60 and left
  // unrounded, so 100 prints as 1.6666666666666667.
  const cases: [{ charging: boolean; level: number; dischargingTime: number }, [string, string, string]][] = [
    [{ charging: true, level: 1, dischargingTime: Infinity }, ["Charging status: charging", "Battery level: 100%", "Discharging time: Infinity"]],
    [{ charging: false, level: 0.575, dischargingTime: 600 }, ["Charging status: not charging", "Battery level: 57%", "Discharging time: 10"]],
    [{ charging: false, level: 0.005, dischargingTime: 100 }, ["Charging status: not charging", "Battery level: 1%", "Discharging time: 1.6666666666666667"]],
    [{ charging: false, level: 0, dischargingTime: 0 }, ["Charging status: not charging", "Battery level: 0%", "Discharging time: 0"]],
    [{ charging: false, level: 0.125, dischargingTime: 90 }, ["Charging status: not charging", "Battery level: 13%", "Discharging time: 1.5"]],
  ];
  for (const [reading, [charging, level, discharging]] of cases) {
    it(`${JSON.stringify(reading)} reads ${level}`, () => {
      assert.deepEqual(batteryTexts(reading), { charging, level, discharging });
    });
  }

  it("paints the grey body and terminal before the green charge, without clearing", () => {
    const calls: string[] = [];
    const painter: Painter = {
      fillStyle: "",
      // Notes the colour in force at the moment of each fill. It reads this, so it has to be
      // called as a method of the painter.
      fillRect(x, y, w, h) {
        calls.push(`${String(this.fillStyle)} ${x},${y} ${w}x${h}`);
      },
    };
    drawBattery(painter, 0.5);
    // Half a charge fills 100 of the body's 200 pixels. Painted later, the grey body would cover
    // it.
    assert.deepEqual(calls, ["#CCCCCC 40,50 200x100", "#CCCCCC 240,85 10x30", "#33CC00 40,50 100x100"]);
  });
});

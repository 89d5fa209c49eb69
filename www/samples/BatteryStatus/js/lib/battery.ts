// Readout texts and drawing of the Battery Status sample.

export interface BatteryReading {
  charging: boolean;
  level: number;
  dischargingTime: number;
}

export interface BatteryTexts {
  charging: string;
  level: string;
  discharging: string;
}

export function batteryTexts(battery: BatteryReading): BatteryTexts {
  return {
    charging: `Charging status: ${battery.charging ? "charging" : "not charging"}`,
    // Math.round sends halves upwards; 0.575 * 100 is 57.49999… and gives 57.
    level: `Battery level: ${String(Math.round(battery.level * 100))}%`,
    // Minutes, unrounded, in shortest round-trip form; Infinity stays a word.
    discharging: `Discharging time: ${String(battery.dischargingTime / 60)}`,
  };
}

export interface Painter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Paints the battery over whatever the canvas holds: the grey body and
 * terminal first, so a falling level leaves a shorter green bar.
 */
export function drawBattery(ctx: Painter, level: number): void {
  ctx.fillStyle = "#CCCCCC";
  ctx.fillRect(40, 50, 200, 100);
  ctx.fillRect(240, 85, 10, 30);
  ctx.fillStyle = "#33CC00";
  ctx.fillRect(40, 50, level * 200, 100);
}

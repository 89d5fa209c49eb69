// Battery charging state, level and discharging time, kept current by the
// battery's change events.
import { whenShownAgain } from "../../../js/lib/page-lifetime";
import { batteryTexts, drawBattery } from "./lib/battery";

type BatteryLike = EventTarget & { charging: boolean; level: number; dischargingTime: number };

interface BatteryNavigator {
  getBattery?: () => Promise<BatteryLike>;
  battery?: BatteryLike;
  webkitBattery?: BatteryLike;
  mozBattery?: BatteryLike;
}

const CHANGE_EVENTS = ["chargingchange", "levelchange", "dischargingtimechange"];

let battery: BatteryLike | null = null;

function update(): void {
  if (!battery) return;
  const text = batteryTexts(battery);
  $("#charging").text(text.charging);
  $("#level").text(text.level);
  $("#discharging").text(text.discharging);
  const canvas = document.getElementById("myCanvas") as HTMLCanvasElement | null;
  const ctx = canvas?.getContext("2d");
  if (ctx) drawBattery(ctx, battery.level);
}

/** Shows the battery as it is now and follows its change events. */
function follow(): void {
  if (!battery) return;
  update();
  for (const type of CHANGE_EVENTS) battery.addEventListener(type, update);
}

function watch(found: BatteryLike): void {
  battery = found;
  follow();
}

function requestBattery(): Promise<BatteryLike> {
  const nav = navigator as Navigator & BatteryNavigator;
  if (typeof nav.getBattery === "function") return nav.getBattery();
  // Web views of the first battery interface hand the object over directly.
  const legacy = nav.battery ?? nav.webkitBattery ?? nav.mozBattery;
  return legacy ? Promise.resolve(legacy) : Promise.reject(new Error("no battery interface"));
}

window.addEventListener("load", () => {
  let request: Promise<BatteryLike>;
  try {
    request = requestBattery();
  } catch (error) {
    request = Promise.reject(error);
  }
  // No battery interface, or a refused request: the readouts keep "N/A".
  request.then(watch, () => undefined);
});

window.addEventListener("pagehide", () => {
  if (battery) for (const type of CHANGE_EVENTS) battery.removeEventListener(type, update);
});
whenShownAgain(follow);

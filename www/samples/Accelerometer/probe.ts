import { behindPermission, missing, needsHardware, works } from "../../js/lib/probe-checks";
import type { Probe, SupportFinding } from "../../js/lib/probe";
import { withinProbeWait } from "../../js/lib/probe-wait";
import { insecurePage } from "../../js/lib/secure-context";

// A browser on a machine without a sensor still answers a listener, with one
// event whose readings are all null: only a number shows a sensor.
function hasReading(event: DeviceMotionEvent): boolean {
  const vectors = [event.acceleration, event.accelerationIncludingGravity];
  const rates = event.rotationRate;
  return (
    vectors.some((v) => v !== null && [v.x, v.y, v.z].some((n) => typeof n === "number")) ||
    (rates !== null && [rates.alpha, rates.beta, rates.gamma].some((n) => typeof n === "number"))
  );
}

function firstMotionEvent(): Promise<DeviceMotionEvent | undefined> {
  let listener: ((event: DeviceMotionEvent) => void) | undefined;
  const arrived = new Promise<DeviceMotionEvent>((resolve) => {
    listener = resolve;
    window.addEventListener("devicemotion", listener);
  });
  return withinProbeWait<DeviceMotionEvent | undefined>(arrived, undefined).finally(() => window.removeEventListener("devicemotion", listener!));
}

// A reading proves sensor and access at once; without one, a blocked or
// unasked permission is the likelier cause than a missing sensor.
export const probe: Probe = async () => {
  const insecure = insecurePage("motion sensor readings");
  if (insecure) return insecure;
  if (typeof DeviceMotionEvent === "undefined") return missing("This browser has no device motion events (DeviceMotionEvent).");
  const event = await firstMotionEvent();
  if (event && hasReading(event)) return works("A device motion event arrived with readings from the motion sensor.");
  const noSensor: SupportFinding = event
    ? needsHardware("This device has no motion sensor: its motion event carries no readings.")
    : needsHardware("No motion event arrived: no motion sensor passes its readings to this page.");
  return behindPermission("accelerometer", "motion sensor access", noSensor);
};

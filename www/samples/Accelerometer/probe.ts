import { behindPermission, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof DeviceMotionEvent === "undefined"
    ? missing("This browser has no device motion events (DeviceMotionEvent).")
    : behindPermission("accelerometer", "motion sensor access", works("Device motion events are here; the readouts move only on a device with a motion sensor."));

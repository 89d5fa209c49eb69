// Live acceleration readouts from the device-motion events.
import { listenWhileShown } from "../../../js/lib/page-lifetime";
import { axisReadouts } from "./lib/round";

/** How long the page waits for a first reading before it says none arrives. */
const FIRST_READING_WAIT_MS = 3000;
const NO_INTERFACE = "This browser has no device-motion events: the readouts cannot change.";
const NO_READINGS = "No motion data arrives: this device has no accelerometer, or it does not pass its readings to the page.";

let readingSeen = false;

function showStatus(text: string): void {
  const status = document.getElementById("motion-status");
  if (status) status.textContent = text;
}

function onDeviceMotion(event: DeviceMotionEvent): void {
  // Gravity-free acceleration only; an event without it (a device that only
  // measures rotation, say) leaves the readouts as they were.
  const acceleration = event.acceleration;
  if (!acceleration) return;
  const text = axisReadouts(acceleration);
  if (!text) return;
  for (const axis of ["x", "y", "z"] as const) {
    const item = document.getElementById(axis);
    if (item) item.textContent = text[axis];
  }
  if (!readingSeen) showStatus("");
  readingSeen = true;
}

// Registered at once rather than when the document is ready, so no early
// reading is missed.
if (typeof DeviceMotionEvent === "undefined") {
  $(() => showStatus(NO_INTERFACE));
} else {
  listenWhileShown(window, ["devicemotion"], onDeviceMotion);
  // The interface can be there with no sensor behind it, and then no event
  // ever carries a reading: after a while, say so.
  setTimeout(() => {
    if (!readingSeen) showStatus(NO_READINGS);
  }, FIRST_READING_WAIT_MS);
}

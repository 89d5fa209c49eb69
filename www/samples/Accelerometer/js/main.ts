// Live acceleration readouts from the device-motion events.
import { listenWhileShown } from "../../../js/lib/page-lifetime";
import { axisReadouts } from "./lib/round";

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
}

// Registered at once rather than when the document is ready, so no early
// reading is missed.
listenWhileShown(window, ["devicemotion"], onDeviceMotion);

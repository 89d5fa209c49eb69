/*
 * Separates three cases: no touch events at all, touch events on a device reporting zero touch
 * points, and touch events with at least one.
 */
import { missing, needsHardware, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  // Either sign of touch events is enough; only a browser lacking both is reported as missing.
  if (typeof TouchEvent === "undefined" && !("ontouchstart" in window)) return missing("This browser has no touch events.");
  return navigator.maxTouchPoints > 0
    ? works(`Touch events are here, with up to ${navigator.maxTouchPoints} touch point${navigator.maxTouchPoints === 1 ? "" : "s"}.`)
    : needsHardware("Touch events are here, but this device reports no touch screen.");
};

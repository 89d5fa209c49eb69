/*
 * Reports gamepad support in two steps: no getGamepads means missing, otherwise connected pads are
 * counted. Empty slots are null and left out, so a list of null and one pad counts 1.
 */
import { missing, needsHardware, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof navigator.getGamepads !== "function") return missing("This browser has no gamepad interface (navigator.getGamepads).");
  const pads = Array.from(navigator.getGamepads()).filter((pad) => pad !== null);
  return pads.length > 0
    ? works(`The gamepad interface is here, with ${pads.length} pad${pads.length === 1 ? "" : "s"} connected.`)
    : needsHardware("No gamepad is connected (a pad shows once one of its buttons is pressed).");
};

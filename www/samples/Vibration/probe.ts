import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () =>
  typeof navigator.vibrate === "function"
    ? works("Vibration patterns (after the first tap on the page).")
    : missing("This browser has no vibration interface.");

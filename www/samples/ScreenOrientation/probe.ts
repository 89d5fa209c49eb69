import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  const orientation = (screen as { orientation?: { lock?: unknown } }).orientation;
  if (!orientation) return missing("This browser has no screen orientation interface.");
  return typeof orientation.lock === "function"
    ? works("Screen orientation and its lock are here (most browsers lock only in full screen).")
    : missing("This browser cannot lock the screen orientation (no screen.orientation.lock).");
};

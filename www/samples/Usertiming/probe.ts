/*
 * Needs both performance.mark and performance.measure, since the sample times its loop with the
 * two together; nothing is recorded here.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof performance?.mark === "function" && typeof performance.measure === "function"
    ? works("User timing marks and measures are here.")
    : missing("This browser has no performance.mark and performance.measure.");

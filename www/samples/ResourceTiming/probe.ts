/*
 * Takes the presence of the PerformanceResourceTiming interface as the answer, without fetching
 * anything to get an entry.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof PerformanceResourceTiming === "function"
    ? works("Resource timing entries are here.")
    : missing("This browser has no resource timing (PerformanceResourceTiming).");

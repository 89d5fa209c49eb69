/*
 * Accepts either interface, the PerformanceNavigationTiming class or the performance.timing
 * object; only lacking both is reported as missing.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof PerformanceNavigationTiming === "function" || typeof performance?.timing === "object"
    ? works("Navigation timing is here.")
    : missing("This browser reports no navigation timing.");

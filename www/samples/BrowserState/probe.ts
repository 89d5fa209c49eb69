/*
 * Grades the browser's network reporting in steps: no online flag is a failure, a missing
 * connection object or attribute gives a partial result, and both attributes present gives full
 * success. It shares its lookups with the page, so verdict and panels agree.
 */
import { missing, partly, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";
import { networkInformation } from "./js/lib/connection";
import { unreportedAttributes } from "./js/lib/state";

export const probe: Probe = () => {
  // The type is tested, not the value, because false is a valid answer when offline.
  if (typeof navigator.onLine !== "boolean") return missing("This browser has no online flag (navigator.onLine).");
  const connection = networkInformation();
  if (!connection) return partly("The online flag works; this browser has no network information, so bandwidth and metered read N/A.");
  const unreported = unreportedAttributes(connection);
  if (unreported.length === 0) return works("The online flag and the connection's bandwidth and metered flag are all reported.");
  // With both attributes lacking, the join reads "bandwidth or metered".
  return partly(
    `The online flag works; this browser's connection reports no ${unreported.join(" or ")} (shown as "not reported"): the page also shows what it does report.`,
  );
};

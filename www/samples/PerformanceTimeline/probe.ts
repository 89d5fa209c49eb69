/*
 * Takes getEntriesByType as the sign for the whole performance timeline and words the answer
 * accordingly.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof performance?.getEntriesByType === "function"
    ? works("The performance timeline (getEntries, getEntriesByType, getEntriesByName) is here.")
    : missing("This browser has no performance timeline.");

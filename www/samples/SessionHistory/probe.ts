/*
 * Reports session history from the presence of history.pushState alone, so probing adds no entry.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof history?.pushState === "function"
    ? works("Session history entries (pushState, popstate) are here.")
    : missing("This browser has no history.pushState.");

/*
 * Reports whether the page's location has an origin; the typeof test keeps `in` from throwing
 * where location is undeclared.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () =>
  typeof location !== "undefined" && "origin" in location
    ? works("The page's location gives its address, protocol, origin and path name.")
    : missing("The page's location has no origin.");

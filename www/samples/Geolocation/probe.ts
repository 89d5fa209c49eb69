/*
 * Checks in order: an answer from insecurePage wins unless it is null or undefined, and
 * behindPermission is consulted only where the interface exists.
 */
import { behindPermission, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";
import { insecurePage } from "../../js/lib/secure-context";

export const probe: Probe = () =>
  insecurePage("location") ??
  ("geolocation" in navigator
    ? behindPermission("geolocation", "location access", works("The geolocation interface is here and location access is granted."))
    : missing("This browser has no geolocation interface."));

import { behindPermission, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  "geolocation" in navigator
    ? behindPermission("geolocation", "location access", works("The geolocation interface is here and location access is granted."))
    : missing("This browser has no geolocation interface.");

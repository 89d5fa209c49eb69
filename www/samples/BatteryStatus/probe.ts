/*
 * A result from insecurePage is returned as it stands; on null or undefined the probe goes on to
 * look for getBattery, without calling it.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";
import { insecurePage } from "../../js/lib/secure-context";

export const probe: Probe = () =>
  insecurePage("the battery status") ??
  (typeof (navigator as { getBattery?: unknown }).getBattery === "function"
    ? works("The battery status interface (navigator.getBattery) is here.")
    : missing("This browser has no battery status interface (navigator.getBattery)."));

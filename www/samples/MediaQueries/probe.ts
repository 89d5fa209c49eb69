/*
 * Reports whether media queries on device aspect ratio and device height can be used, asking first
 * for matchMedia itself because the later checks call it.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

// A media query the browser cannot parse reads back as "not all".
function understood(query: string): boolean {
  return matchMedia(query).media !== "not all";
}

export const probe: Probe = () => {
  if (typeof matchMedia !== "function") return missing("Media queries cannot be evaluated (no matchMedia).");
  // Only parsing counts here: a query that does not match this screen still passes.
  if (!understood("screen and (max-device-aspect-ratio: 2/1)") || !understood("screen and (min-device-height: 100px)")) {
    return missing("The device-aspect-ratio and device-height media features are not supported.");
  }
  return works("Media queries on device aspect ratio and device height are supported.");
};

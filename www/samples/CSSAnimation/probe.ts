/*
 * Requires both animations and the steps() timing function; a browser with just one of them is
 * reported as missing.
 */
import { cssSupports, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  cssSupports("animation-name: none") && cssSupports("animation-timing-function: steps(4)")
    ? works("CSS animations with their timing functions are here.")
    : missing("This browser does not understand CSS animations.");

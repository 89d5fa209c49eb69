/*
 * Reports whether animation-frame callbacks exist, judged by the global function's type alone; no
 * frame is requested.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof requestAnimationFrame === "function"
    ? works("Animation frame callbacks (requestAnimationFrame) are here.")
    : missing("This browser has no requestAnimationFrame.");

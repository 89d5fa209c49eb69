/*
 * Asks CSS.supports about transitions first and 2D transforms second; the first refusal decides
 * the message, and success needs both.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  // The typeof test comes first because naming an undeclared CSS object would throw.
  if (typeof CSS === "undefined" || !CSS.supports("transition", "all 4s ease-in-out")) {
    return missing("CSS transitions are not supported.");
  }
  if (!CSS.supports("transform", "rotate(360deg)")) {
    return missing("CSS 2D transforms are not supported.");
  }
  return works("CSS transitions and 2D transforms are supported.");
};

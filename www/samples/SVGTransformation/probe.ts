/*
 * Needs both SVG and animateTransform. SVG is tested first, so a browser without it gets the
 * broader message.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof SVGSVGElement === "undefined") return missing("SVG is not supported.");
  if (typeof SVGAnimateTransformElement === "undefined") {
    return missing("Declarative SVG animation (animateTransform) is not supported.");
  }
  return works("SVG with declarative transform animation is supported.");
};

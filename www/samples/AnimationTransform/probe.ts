/*
 * Checks keyframe animations first, then 3D transforms, and reports the first one lacking.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  // The typeof test must come first, as reading an undeclared CSS would throw. Any identifier is a
  // valid animation-name, so this tests the property, not whether keyframes called square-path
  // exist.
  if (typeof CSS === "undefined" || !CSS.supports("animation-name", "square-path")) {
    return missing("CSS keyframe animations are not supported.");
  }
  if (!CSS.supports("transform", "rotateY(180deg)")) {
    return missing("CSS 3D transforms are not supported.");
  }
  return works("CSS keyframe animations with 2D and 3D transforms are supported.");
};

import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof CSS === "undefined" || !CSS.supports("animation-name", "square-path")) {
    return { status: "missing", reason: "CSS keyframe animations are not supported" };
  }
  if (!CSS.supports("transform", "rotateY(180deg)")) {
    return { status: "missing", reason: "CSS 3D transforms are not supported" };
  }
  return { status: "works", reason: "CSS keyframe animations with 2D and 3D transforms are supported" };
};

import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof CSS === "undefined" || !CSS.supports("transition", "all 4s ease-in-out")) {
    return { status: "missing", reason: "CSS transitions are not supported" };
  }
  if (!CSS.supports("transform", "rotate(360deg)")) {
    return { status: "missing", reason: "CSS 2D transforms are not supported" };
  }
  return { status: "works", reason: "CSS transitions and 2D transforms are supported" };
};

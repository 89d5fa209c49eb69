import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof SVGSVGElement === "undefined") return { status: "missing", reason: "SVG is not supported" };
  if (typeof SVGAnimateTransformElement === "undefined") {
    return { status: "missing", reason: "declarative SVG animation (animateTransform) is not supported" };
  }
  return { status: "works", reason: "SVG with declarative transform animation is supported" };
};

/*
 * Reports WebGL as present only once a fresh canvas yields a context, since the interface can
 * exist without one.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof WebGLRenderingContext === "undefined") return missing("This browser has no WebGL.");
  const context = document.createElement("canvas").getContext("webgl");
  if (!context) return missing("This browser has WebGL but gives no WebGL context here (no graphics driver).");
  // Frees the context now rather than at garbage collection.
  context.getExtension("WEBGL_lose_context")?.loseContext();
  return works("WebGL 1.0 is here.");
};

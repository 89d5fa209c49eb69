// WebCL: a browser's own, or Tessaly's layer (which the sample loads where it
// is missing); the body is drawn with WebGL either way.
import type { Probe } from "../../js/lib/probe";
import { missing, throughLayer, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof WebGLRenderingContext === "undefined") return missing("This browser has no WebGL, which draws the body.");
  if ("webcl" in globalThis) return works("This browser has its own WebCL.");
  const threads = typeof Worker === "function" ? "on a pool of workers" : "on the page's own thread (this browser has no workers)";
  return throughLayer("WebCL", `WebCL through Tessaly's layer: OpenCL C kernels compiled to script, run ${threads}.`);
};

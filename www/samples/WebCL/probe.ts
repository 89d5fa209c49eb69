// WebCL: a browser's own, or the webcl layer (which the sample loads where it
// is missing); the body is drawn with WebGL either way.
import type { SupportFinding } from "../../js/lib/probe";

export function probe(): SupportFinding {
  if (typeof WebGLRenderingContext === "undefined") return { status: "missing", reason: "WebGL, which draws the body, is not available" };
  if ("webcl" in globalThis) return { status: "works", reason: "this browser has WebCL" };
  const threads = typeof Worker === "function" && typeof SharedArrayBuffer === "function" ? "on a pool of workers" : "on the page's thread alone (no shared-memory workers)";
  return { status: "layer", reason: `layer: "webcl" (OpenCL C kernels compiled to script, ${threads})` };
}

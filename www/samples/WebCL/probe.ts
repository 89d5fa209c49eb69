// WebCL: a browser's own, or Tessaly's layer (which the sample loads where it
// is missing). Either way the body is drawn by the 3D library, a module
// script that draws with WebGL 2 or, where there is none, WebGL 1: both are
// asked for here, as the page will.
import type { Probe } from "../../js/lib/probe";
import { isLayer } from "../../js/lib/layer-mark";
import { missing, throughLayer, works } from "../../js/lib/probe-checks";

function webglContext(): boolean {
  for (const kind of ["webgl2", "webgl"]) {
    const context = document.createElement("canvas").getContext(kind) as WebGLRenderingContext | null;
    if (!context) continue;
    context.getExtension("WEBGL_lose_context")?.loseContext();
    return true;
  }
  return false;
}

const moduleScripts = () =>
  typeof HTMLScriptElement.supports === "function" ? HTMLScriptElement.supports("module") : "noModule" in HTMLScriptElement.prototype;

export const probe: Probe = () => {
  if (!moduleScripts()) return missing("This browser runs no module scripts, so the 3D library that draws the body cannot load.");
  if (!webglContext()) return missing("This browser gives no WebGL context here, which draws the body.");
  const own = (globalThis as { webcl?: unknown }).webcl;
  if (own !== undefined && !isLayer(own)) return works("This browser has its own WebCL.");
  const threads = typeof Worker === "function" ? "on a pool of workers" : "on the page's own thread (this browser has no workers)";
  return throughLayer("WebCL", `WebCL through Tessaly's layer: OpenCL C kernels compiled to WebAssembly, run ${threads}.`);
};

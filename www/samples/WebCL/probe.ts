// WebCL: a browser's own, or Tessaly's layer (which the sample loads where it
// is missing). Either way the body is drawn by the 3D library, a module
// script that needs a WebGL 2 context, so both are asked for here.
import type { Probe } from "../../js/lib/probe";
import { missing, throughLayer, works } from "../../js/lib/probe-checks";

function webgl2Context(): boolean {
  if (typeof WebGL2RenderingContext === "undefined") return false;
  const context = document.createElement("canvas").getContext("webgl2");
  context?.getExtension("WEBGL_lose_context")?.loseContext();
  return context !== null;
}

export const probe: Probe = () => {
  if (typeof HTMLScriptElement.supports === "function" ? !HTMLScriptElement.supports("module") : !("noModule" in HTMLScriptElement.prototype)) {
    return missing("This browser runs no module scripts, so the 3D library that draws the body cannot load.");
  }
  if (!webgl2Context()) return missing("This browser gives no WebGL 2 context here, which the 3D library needs to draw the body.");
  if ("webcl" in globalThis) return works("This browser has its own WebCL.");
  const threads = typeof Worker === "function" ? "on a pool of workers" : "on the page's own thread (this browser has no workers)";
  return throughLayer("WebCL", `WebCL through Tessaly's layer: OpenCL C kernels compiled to script, run ${threads}.`);
};

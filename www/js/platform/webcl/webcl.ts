// WebCL 1.0 for browsers that lack it: installs `webcl` and the WebCL
// interfaces over a device that compiles OpenCL C kernels to WebAssembly (or,
// for what that translation does not take, to script) and runs their
// work-items across a pool of workers, one per core, sharing buffer memory. A page that is not cross-origin isolated cannot share memory: the
// device then runs on the page's thread alone and says so in its name.
// A browser's own WebCL is left alone.
import { WebCL, WebCLBuffer, WebCLCommandQueue, WebCLContext, WebCLDevice, WebCLEvent, WebCLKernel, WebCLPlatform, WebCLProgram } from "./lib/device/api";
import { WebCLException } from "./lib/device/exception";
import { Executor, type WorkerPort } from "./lib/device/executor";
import { workerLimit } from "./lib/device/worker-count";
import { markLayer } from "../../lib/layer-mark";

const global = globalThis as typeof globalThis & { webcl?: unknown };

function startPool(): { workers: WorkerPort[]; shared: boolean; limit?: string } {
  if (typeof Worker !== "function") return { workers: [], shared: false, limit: "this browser has no workers" };
  if (typeof SharedArrayBuffer !== "function" || !globalThis.crossOriginIsolated) {
    return { workers: [], shared: false, limit: "the page is not cross-origin isolated, so memory cannot be shared with workers" };
  }
  const here = (document.currentScript as HTMLScriptElement | null)?.src || location.href;
  const url = new URL("webcl.worker.js", here).href;
  const count = workerLimit(location.search, navigator.hardwareConcurrency || 1);
  const workers: WorkerPort[] = [];
  try {
    for (let i = 0; i < count; i++) workers.push(new Worker(url, { name: `webcl-${i + 1}` }) as unknown as WorkerPort);
  } catch {
    // An address the page may not start a worker from (another origin) throws here; one that fails later is noticed by the executor.
    for (const worker of workers) worker.terminate();
    return { workers: [], shared: false, limit: `the worker script cannot be started from ${url}` };
  }
  // Leaving the page ends the device's threads with it.
  window.addEventListener("pagehide", (event) => {
    if (!event.persisted) for (const worker of workers) worker.terminate();
  });
  return { workers, shared: true };
}

if (typeof global.webcl === "undefined") {
  const webcl = new WebCL(new Executor(startPool()));
  const interfaces = {
    WebCL,
    WebCLPlatform,
    WebCLDevice,
    WebCLContext,
    WebCLCommandQueue,
    WebCLBuffer,
    WebCLMemoryObject: WebCLBuffer,
    WebCLProgram,
    WebCLKernel,
    WebCLEvent,
    WebCLException,
  };
  for (const [name, value] of Object.entries(interfaces)) {
    if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
  }
  Object.defineProperty(globalThis, "webcl", { value: markLayer(webcl), writable: true, configurable: true, enumerable: true });
}

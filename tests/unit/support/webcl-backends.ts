// The WebCL layer's ways of running a kernel, each on a one-thread device:
// as script, where buffers are private memory, and as WebAssembly, where the
// device keeps its buffers in one WebAssembly memory, shared with workers
// or the page's thread's own.
import assert from "node:assert/strict";
import { compileProgram } from "../../../www/js/platform/webcl/lib/compile";
import { WebCL } from "../../../www/js/platform/webcl/lib/device/api";
import { INFO } from "../../../www/js/platform/webcl/lib/device/constants";
import { Executor } from "../../../www/js/platform/webcl/lib/device/executor";

export const BACKENDS = [
  { name: "script", shared: false, wasm: undefined },
  { name: "WebAssembly", shared: true, wasm: "shared" },
  { name: "WebAssembly on unshared memory", shared: false, wasm: "unshared" },
] as const;

export type Backend = (typeof BACKENDS)[number];

export function webclOn(backend: Backend): WebCL {
  return new WebCL(new Executor({ workers: [], shared: backend.shared, scriptOnly: !backend.wasm }));
}

/** Fails when `source` would not really run as WebAssembly on that backend. */
export function assertRunsAs(backend: Backend, source: string): void {
  if (!backend.wasm) return;
  const result = compileProgram(source, undefined, backend.wasm);
  assert.ok(result.ok && result.translation.wasm, "the program compiles to WebAssembly");
}

/** Builds `source` with `options`, runs its kernel k once with one float buffer `out`, and gives back its first `count` floats. */
export function runOnce(backend: Backend, source: string, count: number, options = ""): number[] {
  return [...runOnceInto(backend, source, new Float32Array(count), options)];
}

/** Builds `source` with `options`, runs its kernel k once with one buffer the size of `out`, and reads that buffer into `out`. */
export function runOnceInto<T extends ArrayBufferView>(backend: Backend, source: string, out: T, options = ""): T {
  const context = webclOn(backend).createContext();
  const program = context.createProgram(source);
  program.build(null, options);
  const kernel = program.createKernel("k");
  const buffer = context.createBuffer(INFO.MEM_READ_WRITE, out.byteLength);
  kernel.setArg(0, buffer);
  const queue = context.createCommandQueue();
  queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
  queue.enqueueReadBuffer(buffer, true, 0, out.byteLength, out);
  return out;
}

/**
 * Builds `source`, which must really run as WebAssembly on a WebAssembly backend, and runs its
 * kernel k over `size` work-items with a buffer for each of `inputs`, filled from it, and one the
 * size of `out`, the last argument, which is read into `out`.
 */
export function runOverBuffers<T extends ArrayBufferView>(backend: Backend, source: string, inputs: ArrayBufferView[], out: T, size: number): T {
  assertRunsAs(backend, source);
  const context = webclOn(backend).createContext();
  const program = context.createProgram(source);
  program.build();
  const kernel = program.createKernel("k");
  const queue = context.createCommandQueue();
  const buffers = [...inputs, out].map((data) => context.createBuffer(INFO.MEM_READ_WRITE, data.byteLength));
  inputs.forEach((data, i) => {
    queue.enqueueWriteBuffer(buffers[i], true, 0, data.byteLength, data);
  });
  buffers.forEach((buffer, i) => {
    kernel.setArg(i, buffer);
  });
  queue.enqueueNDRangeKernel(kernel, 1, null, [size]);
  queue.enqueueReadBuffer(buffers[inputs.length], true, 0, out.byteLength, out);
  return out;
}

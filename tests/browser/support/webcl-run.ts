// Runs one kernel through the page's `webcl`: builds it, fills its buffers,
// sets its other arguments, runs its range and reads back the buffers it
// writes, all in one call in the page. 64-bit values cross as strings.
import type { Page } from "@playwright/test";
import type { WebCL, WebCLDevice } from "../../../www/js/platform/webcl/lib/device/api";
import type { INFO } from "../../../www/js/platform/webcl/lib/device/constants";

export type ArrayKind = "Float32Array" | "Int32Array" | "Uint32Array" | "Uint8Array" | "BigInt64Array" | "BigUint64Array";
type Values = (number | string)[];

/** A kernel argument: a buffer filled with values, a buffer the kernel writes and the test reads, or a value set with setArg. */
export type KernelArg = { fill: ArrayKind; values: Values } | { read: ArrayKind; length: number } | { set: ArrayKind; values: Values };

export interface KernelRun {
  source: string;
  kernel: string;
  /** Build options. */
  options?: string;
  args: KernelArg[];
  range: number[];
  local?: number[];
}

export interface KernelResult {
  device: string;
  /** What each `read` argument's buffer holds after the run, in the order of the arguments. */
  outputs: Values[];
}

export function runKernel(page: Page, run: KernelRun): Promise<KernelResult> {
  return page.evaluate((run) => {
    const cl = (globalThis as unknown as { webcl: WebCL & typeof INFO }).webcl;
    const kinds = globalThis as unknown as Record<ArrayKind, { new (length: number): ArrayBufferView & ArrayLike<number | bigint>; BYTES_PER_ELEMENT: number }>;
    const context = cl.createContext();
    const [device] = context.getInfo(cl.CONTEXT_DEVICES) as WebCLDevice[];
    const program = context.createProgram(run.source);
    program.build([device], run.options);
    const kernel = program.createKernel(run.kernel);
    const queue = context.createCommandQueue(device);
    const reads: { buffer: ReturnType<typeof context.createBuffer>; target: ArrayBufferView & ArrayLike<number | bigint> }[] = [];
    run.args.forEach((arg, index) => {
      if ("read" in arg) {
        const target = new kinds[arg.read](arg.length);
        const buffer = context.createBuffer(cl.MEM_READ_WRITE, target.byteLength);
        reads.push({ buffer, target });
        kernel.setArg(index, buffer);
        return;
      }
      const kind = "fill" in arg ? arg.fill : arg.set;
      const array = new kinds[kind](arg.values.length);
      arg.values.forEach((value, i) => {
        (array as unknown as (number | bigint)[])[i] = kind.startsWith("Big") ? BigInt(value) : Number(value);
      });
      if ("set" in arg) {
        kernel.setArg(index, array);
        return;
      }
      const buffer = context.createBuffer(cl.MEM_READ_WRITE, array.byteLength);
      queue.enqueueWriteBuffer(buffer, true, 0, array.byteLength, array);
      kernel.setArg(index, buffer);
    });
    queue.enqueueNDRangeKernel(kernel, run.range.length, null, run.range, run.local);
    // Every read but the last is left to the queue: the blocking one waits for them all.
    reads.forEach((read, i) => {
      queue.enqueueReadBuffer(read.buffer, i === reads.length - 1, 0, read.target.byteLength, read.target);
    });
    return {
      device: String(device.getInfo(cl.DEVICE_NAME)),
      outputs: reads.map((read) => Array.from(read.target, (value) => (typeof value === "bigint" ? String(value) : value))),
    };
  }, run);
}

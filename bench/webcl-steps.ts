// One step of the sample's kernel through the WebCL layer, timed inside a
// page that loads it: the step is what the sample does each frame (set the
// parameters, run `displace` over the vertices, read normals and positions
// back), run back to back for rounds of a fixed time; the figures are the
// median and the best over rounds of the mean step time.
import type { Page } from "playwright-core";
import type { WebCL, WebCLDevice } from "../www/js/platform/webcl/lib/device/api";
import type { INFO } from "../www/js/platform/webcl/lib/device/constants";

export interface LayerSteps {
  device: string;
  /** Median and best ms per step over the rounds, by vertex count, in the order asked. */
  ms: number[];
  bestMs: number[];
}

export async function timeLayerSteps(page: Page, counts: number[], rounds: number, roundMs: number): Promise<LayerSteps> {
  // No named functions in here: the page would need the bundler's naming helper.
  return page.evaluate(
    async ({ counts, rounds, roundMs }) => {
      const cl = (globalThis as unknown as { webcl: WebCL & typeof INFO }).webcl;
      const context = cl.createContext();
      const device = (context.getInfo(cl.CONTEXT_DEVICES) as WebCLDevice[])[0];
      const program = context.createProgram(document.getElementById("deform_kernel")!.textContent);
      program.build([device]);
      const kernel = program.createKernel("displace");
      const queue = context.createCommandQueue(device);
      const ms: number[] = [];
      const bestMs: number[] = [];
      for (const count of counts) {
        const bytes = count * 12;
        const rest = new Float32Array(count * 3);
        for (let i = 0; i < count; i++) {
          // Points on the unit sphere along a golden-angle spiral, as the native reference has them.
          const y = count > 1 ? 1 - (2 * i) / (count - 1) : 0;
          const ring = Math.sqrt(Math.max(0, 1 - y * y));
          rest.set([ring * Math.cos(2.39996323 * i), y, ring * Math.sin(2.39996323 * i)], i * 3);
        }
        const buffers = [cl.MEM_READ_ONLY, cl.MEM_WRITE_ONLY, cl.MEM_WRITE_ONLY].map((flags) => context.createBuffer(flags, bytes));
        queue.enqueueWriteBuffer(buffers[0], true, 0, bytes, rest);
        buffers.forEach((buffer, i) => {
          kernel.setArg(i, buffer);
        });
        [1.4, 0.22, 0, 2, 1, 2.9, 0.025].forEach((value, i) => {
          kernel.setArg(3 + i, new Float32Array([value]));
        });
        kernel.setArg(10, new Uint32Array([count]));
        const normals = new Float32Array(count * 3);
        const positions = new Float32Array(count * 3);
        const range = [256, Math.ceil(count / 256)];
        const phase = new Float32Array(1);
        const perRound: number[] = [];
        // Two rounds of warming up, then a pause for the workers to settle.
        for (let round = -2; round < rounds; round++) {
          if (round === 0) await new Promise((resolve) => setTimeout(resolve, 100));
          const start = performance.now();
          let steps = 0;
          let elapsed = 0;
          do {
            phase[0] += 0.005;
            kernel.setArg(5, phase);
            queue.enqueueNDRangeKernel(kernel, 2, null, range);
            queue.enqueueReadBuffer(buffers[1], false, 0, bytes, normals);
            queue.enqueueReadBuffer(buffers[2], true, 0, bytes, positions);
            steps++;
            elapsed = performance.now() - start;
          } while (elapsed < roundMs);
          if (round >= 0) perRound.push(elapsed / steps);
        }
        for (const buffer of buffers) buffer.release();
        perRound.sort((a, b) => a - b);
        ms.push(perRound[perRound.length >> 1]);
        bestMs.push(perRound[0]);
      }
      return { device: String(device.getInfo(cl.DEVICE_NAME)), ms, bestMs };
    },
    { counts, rounds, roundMs },
  );
}

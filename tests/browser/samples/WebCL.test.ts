// The deformable body in both simulation modes, read from the readouts and
// from the drawn pixels (headless Chromium draws WebGL in software).
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { decodePng, pixelAt } from "../support/screenshot-pixels";
import { runKernel } from "../support/webcl-run";
import {
  boxBlur,
  matrixProduct,
  PARTICLE_STEP,
  particleStep,
  RGBA_BLUR,
  sampleImage,
  sampleMatrix,
  sampleParticles,
  TILED_MATRIX_MULTIPLY,
} from "../../unit/support/webcl-kernels";

/**
 * The sample page shows the simulation page in a frame. Most tests open the simulation directly,
 * so that locators and scripts act on it without going through the frame.
 */
const SAMPLE = "samples/WebCL/index.html";
const SIMULATION = "samples/WebCL/res/index.html";

/** How many of a few points around the canvas's middle are lit (the body), and whether its top corners are black. */
async function bodyDrawn(page: Page): Promise<{ lit: number; cornersBlack: boolean }> {
  // The picture is taken from a screenshot, so it shows what was actually composited and needs no
  // access to the WebGL drawing buffer.
  const picture = await decodePng(page, await page.locator("#view").screenshot());
  const at = (x: number, y: number) => pixelAt(picture, x, y);
  const [w, h] = [picture.width, picture.height];
  // The five points are the middle and 30 pixels to each side of it, above and below. Callers ask
  // for at least four, which leaves room for one that the moving body happens not to cover.
  const middle = [at(w / 2, h / 2), at(w / 2 - 30, h / 2), at(w / 2 + 30, h / 2), at(w / 2, h / 2 - 30), at(w / 2, h / 2 + 30)];
  // A point counts as lit when its channels add up to more than 120: (50, 40, 35) gives 125 and
  // counts, (40, 40, 40) gives exactly 120 and does not.
  const lit = middle.filter(([r, g, b]) => r + g + b > 120).length;
  // The corners are sampled 2 pixels in from the edge. Black allows a little deviation: the
  // channel sum must stay below 30.
  const cornersBlack = [at(2, 2), at(w - 3, 2)].every(([r, g, b]) => r + g + b < 30);
  return { lit, cornersBlack };
}

/** Serves what `pattern` matches without the named response headers. */
async function serveWithout(page: Page, pattern: string, headerNames: string[]): Promise<void> {
  // The route must be registered before the page is opened, or the first response would arrive
  // with its headers intact.
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    // Playwright reports header names in lower case, so the names passed in must be lower case
    // too. Another spelling would delete nothing, without an error.
    for (const name of headerNames) delete headers[name];
    // The status and body come from the fetched response, while the reduced `headers` take the
    // place of its own.
    await route.fulfill({ response, headers });
  });
}

/**
 * Records the kernels of every WebAssembly module the page's thread
 * instantiates: the device instantiates a program's module there as well as
 * on its workers, so a kernel that is missing ran as script.
 */
async function watchWasmKernels(page: Page): Promise<() => Promise<string[]>> {
  // Call this before opening the page: the replacement has to be there before the page's scripts
  // create their first instance. It covers `new WebAssembly.Instance`, not the asynchronous
  // `WebAssembly.instantiate`.
  await page.addInitScript(() => {
    const Native = WebAssembly.Instance;
    const kernels: string[] = [];
    // The page's global and the local name refer to the same array, so names pushed later can be
    // read through the global.
    Object.assign(globalThis, { wasmKernels: kernels });
    // This is an ordinary function because an arrow function cannot be called with `new`. As it
    // returns an object, `new` yields that native instance in place of the one it would have made.
    WebAssembly.Instance = function Instance(module: WebAssembly.Module, imports?: WebAssembly.Imports) {
      const instance = new Native(module, imports);
      // Only exports that start with K_ are kernels, and the prefix is cut off: K_matmul is
      // recorded as matmul.
      kernels.push(
        ...Object.keys(instance.exports)
          .filter((name) => name.startsWith("K_"))
          .map((name) => name.slice(2)),
      );
      return instance;
    } as unknown as typeof WebAssembly.Instance;
  });
  // The caller gets a function, not a list, so that it can read the names after its kernel has
  // run. Each navigation starts again with an empty array.
  return () => page.evaluate(() => (globalThis as unknown as { wasmKernels: string[] }).wasmKernels);
}

/**
 * The readouts hold XX until a first measurement replaces it. Each of the four is given up to 15
 * seconds, as software rendering can be slow.
 */
async function readoutsFilled(page: Page): Promise<void> {
  for (const id of ["#fps", "#f2", "#sms", "#dms"]) await expect(page.locator(id)).not.toHaveText("XX", { timeout: 15_000 });
}

test("the sample page holds the statement, the requirement and the simulation in an isolated frame", async ({ page }) => {
  await page.goto(SAMPLE);
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the basic WebCL functionality.");
  await expect(page.locator("#requirement li")).toHaveText(["This sample requires OpenCL library support."]);
  const frame = page.frameLocator("#webclframe");
  await expect(frame.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
  // Isolation is checked on the outer page, because a frame can be isolated only if the page
  // around it is.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await expect(page.locator("#popup_info")).toContainText(
    "This sample is designed by WebCL, WebCLPlatform, WebCLDevice, WebCLContext and WebCLCommandQueue interface.",
  );
});

test("starts in script mode, fills the readouts and draws the body", async ({ page }) => {
  await page.goto(SIMULATION);
  await expect(page).toHaveTitle("Deformable Body Simulation");
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
  await readoutsFilled(page);
  await expect(page.locator("#f1")).toHaveText("Vertices:");
  // Text that is not a number becomes NaN, which is not greater than 1000, so a malformed count
  // fails here too.
  expect(Number(await page.locator("#f2").innerText())).toBeGreaterThan(1000);
  // Accepts whole numbers and a single decimal, such as "12 ms" or "3.4 ms".
  await expect(page.locator("#sim-value")).toHaveText(/^\d+(\.\d)? ms$/);
  const drawn = await bodyDrawn(page);
  expect(drawn.lit).toBeGreaterThanOrEqual(4);
  expect(drawn.cornersBlack).toBe(true);
});

test("the toggle switches to WebCL on the worker pool, names the mode, draws, and switches back", async ({ page }) => {
  await page.goto(SIMULATION);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  // The optional "s" allows for a machine on which the pool has a single worker.
  await expect(page.locator("#status")).toHaveText(/^WebCL device: Tessaly WebAssembly CPU \(\d+ worker threads?,/);
  // A fresh window of readings from the WebCL mode.
  await page.locator("#sms").evaluate((el) => (el.textContent = "XX"));
  await expect(page.locator("#sms")).not.toHaveText("XX", { timeout: 15_000 });
  const drawn = await bodyDrawn(page);
  expect(drawn.lit).toBeGreaterThanOrEqual(4);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
  // Going back to script mode must also clear the device line, which would otherwise describe a
  // mode no longer in use.
  await expect(page.locator("#status")).toHaveText("");
});

test.describe("kernels of ordinary constructs", () => {
  const COUNT = 16384;
  const f = Math.fround;
  // Four floats for each work-item, spread over 0 to 0.999 in a fixed order: the first four are 0,
  // 0.919, 0.838 and 0.757. Rounding them to float here gives the test the same inputs as the
  // kernel.
  const inputs = Array.from({ length: COUNT * 4 }, (_, j) => f(((j * 7919) % 1000) / 1000));
  // The counterpart of as_int: it reads the float's bits as a signed integer, so 1 gives
  // 1065353216.
  const floatBits = (x: number) => new Int32Array(new Float32Array([x]).buffer)[0];
  // Run as WebAssembly: macros, vload, hypot, fma, vector comparisons, as_int, a private array in each thread's own memory.
  const WASM_KERNEL = `#define SQ(x) ((x) * (x))
__kernel void k(__global const float *in, __global float *out, __global int *bits) {
  int i = get_global_id(0);
  float4 v = vload4(i, in);
  float h = hypot(v.x, v.y);
  int4 c = v > (float4)(0.5f);
  int w[3] = { c.x & 1, (c.w & 1) << 1 };
  w[2] = w[0] ^ w[1];
  out[i] = fma(v.z, v.w, SQ(v.x));
  bits[i] = as_int(h) ^ w[2];
}`;
  // Run as script: the WebAssembly translation does not cut work-groups at a barrier in a switch.
  const SCRIPT_KERNEL = `__kernel void k(__global const float *in, __global float *out, __global int *bits) {
  int i = get_global_id(0);
  float t[4] = { in[4 * i], in[4 * i + 1] };
  switch (i & 1) {
    case 0: barrier(CLK_LOCAL_MEM_FENCE);
    default: t[3] = t[0] * t[1];
  }
  out[i] = t[3] + t[2];
  bits[i] = (int)(t[0] < t[1]);
}`;
  // Each function works out one work-item's results in script, with float rounding wherever the
  // kernel's own arithmetic rounds.
  const expected = {
    wasm: (i: number) => {
      const [x, y, z, w] = inputs.slice(4 * i, 4 * i + 4);
      // The product z * w is not rounded before the addition, as fma demands, while x * x is an
      // ordinary float product and is. A true vector comparison gives -1, which the kernel masks
      // to 1. For item 0, x is 0 and w is 0.757, so the bits of hypot(0, 0.919) are combined with
      // 0 and 2.
      return { out: f(z * w + f(x * x)), bits: floatBits(f(Math.hypot(x, y))) ^ (x > 0.5 ? 1 : 0) ^ ((w > 0.5 ? 1 : 0) << 1) };
    },
    script: (i: number) => {
      const [x, y] = inputs.slice(4 * i, 4 * i + 2);
      // Case 0 falls through to the default, so even and odd items both compute the product. The
      // two array elements without an initialiser are zero, so t[2] adds nothing. Item 1 has x
      // 0.676 and y 0.595, hence bits 0.
      return { out: f(x * y), bits: x < y ? 1 : 0 };
    },
  };

  // `as const` keeps the two names as literal types, which lets `way` index `expected` further
  // down.
  for (const [way, source] of [
    ["wasm", WASM_KERNEL],
    ["script", SCRIPT_KERNEL],
  ] as const) {
    test(`one ${way === "wasm" ? "run as WebAssembly" : "run as script"} gives on the workers what the test works out`, async ({ page }) => {
      const wasmKernels = await watchWasmKernels(page);
      await page.goto(SIMULATION);
      const result = await runKernel(page, {
        source,
        kernel: "k",
        args: [
          { fill: "Float32Array", values: inputs },
          { read: "Float32Array", length: COUNT },
          { read: "Int32Array", length: COUNT },
        ],
        range: [COUNT],
      });
      const [out, bits] = result.outputs as number[][];
      expect(result.device).toMatch(/\(\d+ worker threads?,/);
      // This proves which path ran. The numbers alone could not, since a kernel that fell back to
      // script may well give the same results.
      expect(await wasmKernels()).toEqual(way === "wasm" ? ["k"] : []);
      const wrong = Array.from({ length: COUNT }, (_, i) => i).filter((i) => {
        const want = expected[way](i);
        // `Object.is` tells 0 from -0, which === does not, so a wrong sign of zero is caught.
        return !Object.is(out[i], want.out) || bits[i] !== want.bits;
      });
      // The list is cut to five indices to keep a failure readable. An empty list still means that
      // all 16384 items were right.
      expect(wrong.slice(0, 5)).toEqual([]);
    });
  }
});

test("a histogram with atomics counts every work-item once across the workers", async ({ page }) => {
  const count = 65536;
  // The multiplier is odd, so every run of 1024 items takes each of the values 0/1024 to 1023/1024
  // once. With 64 such runs, each of the 16 bins must end at 4096. An increment lost between two
  // workers makes a bin too small.
  const values = Array.from({ length: count }, (_, i) => Math.fround(((i * 7919) % 1024) / 1024));
  const source = `__kernel void histogram(__global const float *in, __global int *bins) {
  int i = get_global_id(0);
  atomic_inc(&bins[(int)(in[i] * 16.0f)]);
  atomic_max(&bins[16], i);
}`;
  await page.goto(SIMULATION);
  const { outputs } = await runKernel(page, {
    source,
    kernel: "histogram",
    args: [
      { fill: "Float32Array", values },
      { read: "Int32Array", length: 17 },
    ],
    range: [count],
  });
  // Slots 0 to 15 are the bins and slot 16 holds the highest work-item number. The kernel only
  // adds to the bins or raises the maximum, so the result depends on the buffer starting at zero.
  const expected = Array(17).fill(0);
  // Follows the kernel's conversion: item 1 has 751/1024, times 16 is about 11.7, which is cut to
  // bin 11.
  for (const v of values) expected[Math.trunc(Math.fround(v * 16))]++;
  expected[16] = count - 1;
  expect(outputs[0]).toEqual(expected);
});

test("a tiled matrix multiply with __local memory and barriers runs its work-groups across the workers as WebAssembly", async ({ page }) => {
  const n = 64;
  const [a, b] = [sampleMatrix(n, 5), sampleMatrix(n, 3)];
  const wasmKernels = await watchWasmKernels(page);
  await page.goto(SIMULATION);
  // The tile size in the build options, TS=8, has to agree with the local size of 8 by 8, and the
  // local size has to divide the range. Here 64 by 64 items make 64 work-groups.
  const { device, outputs } = await runKernel(page, {
    source: TILED_MATRIX_MULTIPLY,
    kernel: "matmul",
    options: "-D TS=8",
    args: [
      { set: "Int32Array", values: [n] },
      { fill: "Float32Array", values: a },
      { fill: "Float32Array", values: b },
      { read: "Float32Array", length: n * n },
    ],
    range: [n, n],
    local: [8, 8],
  });
  expect(device).toMatch(/^Tessaly WebAssembly CPU \(\d+ worker threads?,/);
  expect(await wasmKernels()).toContain("matmul");
  // The comparison has no tolerance, so the reference product must round just as the kernel does.
  expect(outputs[0]).toEqual(matrixProduct(a, b, n));
});

test("an RGBA blur on uchar4 pixels runs across the workers as WebAssembly", async ({ page }) => {
  // The sides differ, so a mix-up of width and height in the kernel or its arguments would show.
  const [width, height] = [256, 96];
  const image = sampleImage(width, height);
  const wasmKernels = await watchWasmKernels(page);
  await page.goto(SIMULATION);
  const { outputs } = await runKernel(page, {
    source: RGBA_BLUR,
    kernel: "blur",
    args: [
      { fill: "Uint8Array", values: [...image] },
      { read: "Uint8Array", length: image.length },
      { set: "Int32Array", values: [width] },
      { set: "Int32Array", values: [height] },
    ],
    range: [width, height],
  });
  const blurred = outputs[0];
  expect(await wasmKernels()).toContain("blur");
  const expected = boxBlur(image, width, height);
  const wrong = expected.map((_, i) => i).filter((i) => blurred[i] !== expected[i]);
  expect(wrong.slice(0, 5)).toEqual([]);
});

test.describe("64-bit lanes on the workers", () => {
  const COUNT = 16384;
  // The switch on a long is left to script by the WebAssembly translation.
  const KERNELS = {
    wasm: "",
    script: "  switch (v) { default: break; }\n",
  };
  for (const [way, extra] of Object.entries(KERNELS)) {
    test(`long arguments and buffers, ${way === "wasm" ? "as WebAssembly" : "as script"}`, async ({ page }) => {
      // The extra text is spliced in ahead of the result. The switch it may add does nothing to
      // `v`; it merely decides which way the kernel is run.
      const source = `__kernel void k(__global const long *in, __global ulong *out, const long scale, const ulong2 offset) {
  int i = get_global_id(0);
  long v = in[i] * scale;
${extra}  out[i] = (ulong)(v >> 3) + offset.y;
}`;
      const wasmKernels = await watchWasmKernels(page);
      await page.goto(SIMULATION);
      // The 64-bit values are passed as decimal strings, so no digits can be lost in a double. The
      // factor puts `i` into both the low and the high half, so a lane that dropped its upper 32
      // bits would give wrong results.
      const values = Array.from({ length: COUNT }, (_, i) => String(BigInt(i) * 0x100000001n - 5000n));
      const { outputs } = await runKernel(page, {
        source,
        kernel: "k",
        args: [
          { fill: "BigInt64Array", values },
          { read: "BigUint64Array", length: COUNT },
          { set: "BigInt64Array", values: ["-7"] },
          { set: "BigUint64Array", values: ["0", String(2n ** 63n + 1n)] },
        ],
        range: [COUNT],
      });
      const out = outputs[0];
      expect(await wasmKernels()).toEqual(way === "wasm" ? ["k"] : []);
      // Item 0: -5000 times -7 is 35000, shifted right by 3 it is 4375, and the offset's second
      // component adds 2^63 + 1. From item 1 on the product is negative, so the shift must keep
      // the sign and the unsigned sum must wrap at 2^64. Item 1 gives -30064736079, which shifts
      // to -3758092010.
      const expected = Array.from({ length: COUNT }, (_, i) => {
        const v = BigInt.asIntN(64, (BigInt(i) * 0x100000001n - 5000n) * -7n);
        return String(BigInt.asUintN(64, BigInt.asUintN(64, v >> 3n) + 2n ** 63n + 1n));
      });
      const wrong = expected.map((_, i) => i).filter((i) => out[i] !== expected[i]);
      expect(wrong.slice(0, 5)).toEqual([]);
    });
  }
});

test.describe("integer and math built-ins on the workers", () => {
  const COUNT = 16384;
  const f = Math.fround;
  // The switch on a long is left to script by the WebAssembly translation.
  const KERNELS = { wasm: "", script: "  switch ((long)v) { default: break; }\n" };
  for (const [way, extra] of Object.entries(KERNELS)) {
    test(`rotate, mul_hi, add_sat, popcount, clz, sinh and ilogb, ${way === "wasm" ? "as WebAssembly" : "as script"}`, async ({ page }) => {
      // The integer results are combined by exclusive or into one word, so an error in one of the
      // five built-ins changes it. `x` stays within 0 to 3.984375, which keeps sinh small and
      // gives ilogb the results 0, 1 and 2.
      const source = `__kernel void k(__global const uint *in, __global uint *out, __global float *y) {
  int i = get_global_id(0);
  uint v = in[i];
${extra}  out[i] = rotate(v, 7u) ^ mul_hi(v, 0x9e3779b9u) ^ add_sat(v, 0x80000000u) ^ popcount(v) ^ clz(v);
  float x = (float)(v & 255u) / 64.0f;
  y[i] = sinh(x) + (float)ilogb(x + 1.0f);
}`;
      const wasmKernels = await watchWasmKernels(page);
      await page.goto(SIMULATION);
      // The growing shift varies the size of the values from full 32-bit words down to 0 and 1.
      // Item 0 is 0, which covers the edge case of clz, where the answer is 32.
      const inputs = Array.from({ length: COUNT }, (_, i) => Math.imul(i, 2654435761) >>> (i % 32));
      const { outputs } = await runKernel(page, {
        source,
        kernel: "k",
        args: [
          { fill: "Uint32Array", values: inputs },
          { read: "Uint32Array", length: COUNT },
          { read: "Float32Array", length: COUNT },
        ],
        range: [COUNT],
      });
      const [out, y] = outputs as number[][];
      expect(await wasmKernels()).toEqual(way === "wasm" ? ["k"] : []);
      const ones = (v: number) => [...v.toString(2)].filter((d) => d === "1").length;
      const wrong = inputs
        .map((v, i) => {
          // The full product needs up to 64 bits, more than a double holds exactly, so it is
          // formed with BigInt before the upper half is taken.
          const mulHi = Number((BigInt(v) * 0x9e3779b9n) >> 32n);
          // `Math.min` is the saturation: from v = 2^31 upwards the sum stays at 2^32 - 1.
          // Script's bit operators give signed results, so the final shift by 0 makes the word
          // unsigned like the kernel's. For v = 0, what is left is 2^31 combined with clz's 32,
          // which is 2147483680.
          const bits = (((v << 7) | (v >>> 25)) ^ mulHi ^ Math.min(v + 2 ** 31, 2 ** 32 - 1) ^ ones(v) ^ Math.clz32(v)) >>> 0;
          const x = (v & 255) / 64;
          // The sum is rounded twice, as in the kernel: sinh to float first, then the addition. A
          // match becomes -1 and is filtered out, so index 0 can still be reported as wrong.
          return out[i] === bits && y[i] === f(f(Math.sinh(x)) + Math.floor(Math.log2(x + 1))) ? -1 : i;
        })
        .filter((i) => i >= 0);
      expect(wrong.slice(0, 5)).toEqual([]);
    });
  }
});

test("a particle step over structs read and written through pointers runs across the workers as WebAssembly", async ({ page }) => {
  const input = sampleParticles(512);
  const wasmKernels = await watchWasmKernels(page);
  await page.goto(SIMULATION);
  // A particle takes up eight floats, so the length divided by 8 is both the count handed to the
  // kernel and the number of work-items. The time step 0.125 is exact in float, so both sides
  // start from the same number.
  const { outputs } = await runKernel(page, {
    source: PARTICLE_STEP,
    kernel: "nbody",
    args: [
      { fill: "Float32Array", values: [...input] },
      { read: "Float32Array", length: input.length },
      { set: "Float32Array", values: [0.125] },
      { set: "Int32Array", values: [input.length / 8] },
    ],
    range: [input.length / 8],
  });
  expect(await wasmKernels()).toContain("nbody");
  expect(outputs[0]).toEqual([...particleStep(input, 0.125)]);
});

test("the body moves from frame to frame in WebCL mode", async ({ page }) => {
  await page.goto(SIMULATION);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  const first = await page.locator("#view").screenshot();
  await page.waitForTimeout(500);
  const second = await page.locator("#view").screenshot();
  // The screenshots are compared byte for byte. If the simulation stood still, both would hold the
  // same picture.
  expect(first.equals(second)).toBe(false);
});

test("served without isolation, the WebCL mode runs on the page's thread alone and says why", async ({ page }) => {
  // Without these two headers the browser does not isolate the page, and so withholds the shared
  // memory that worker threads would need.
  await serveWithout(page, `**/${SIMULATION}`, ["cross-origin-opener-policy", "cross-origin-embedder-policy"]);
  await page.goto(SIMULATION);
  // Confirms the premise first: if the headers had survived, the rest of the test would examine
  // the ordinary case.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  await expect(page.locator("#status")).toHaveText(/1 thread: the page is not cross-origin isolated/);
  // Putting XX back makes the next check wait for a reading taken after the switch; the old number
  // would pass at once.
  await page.locator("#fps").evaluate((el) => (el.textContent = "XX"));
  await expect(page.locator("#fps")).not.toHaveText("XX", { timeout: 15_000 });
});

test("with a worker script served without isolation, the WebCL mode runs on the page's thread and says why", async ({ page }) => {
  // The page keeps its own headers and stays isolated. The browser refuses to start a worker whose
  // script lacks the embedder policy its page requires, so the failure lies with the workers
  // alone.
  await serveWithout(page, "**/js/platform/webcl/webcl.worker.js", ["cross-origin-embedder-policy"]);
  await page.goto(SIMULATION);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  await expect(page.locator("#status")).toHaveText(/1 thread: the worker script did not start/);
  // Frames go on being simulated and drawn.
  await page.locator("#sms").evaluate((el) => (el.textContent = "XX"));
  await expect(page.locator("#sms")).not.toHaveText("XX", { timeout: 15_000 });
  expect((await bodyDrawn(page)).lit).toBeGreaterThanOrEqual(4);
});

test.describe("without WebCL", () => {
  test.use({ expectedErrors: /webcl\.js|ERR_FAILED/ });

  test("the WebCL mode says why it cannot run and the script mode goes on", async ({ page }) => {
    // The aborted request leaves the page without the script that provides WebCL, as in a browser
    // that has none. The browser logs the failed load, which is why the errors above are expected.
    await page.route("**/js/platform/webcl/webcl.js", (route) => route.abort());
    await page.goto(SIMULATION);
    await readoutsFilled(page);
    await page.locator("#b1").click();
    await expect(page.locator("#status")).toHaveText("WebCL cannot run here: this browser has no WebCL. The script simulation goes on.");
    // The button must go on naming the script mode, since the switch did not take place.
    await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
    await page.locator("#fps").evaluate((el) => (el.textContent = "XX"));
    await expect(page.locator("#fps")).not.toHaveText("XX", { timeout: 15_000 });
  });
});

test.describe("without WebGL", () => {
  test.use({ expectedErrors: /WebGL/ });

  test("the page says the body cannot be drawn, and the readouts stay at XX", async ({ page }) => {
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      // An ordinary function is needed here, because `this` has to be the canvas that is passed on
      // to the original method.
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
        // The pattern matches "webgl", "experimental-webgl" and "webgl2" alike, so no variant
        // remains to fall back on. Other kinds, such as "2d", still work.
        return /webgl/.test(type) ? null : original.call(this, type as "2d", ...(rest as []));
      } as typeof original;
    });
    await page.goto(SIMULATION);
    await expect(page.locator("#status")).toHaveText("This browser has no WebGL, so the body cannot be drawn.");
    // The button is pressed as well, to show that asking for the other mode does not start the
    // measurements either.
    await page.locator("#b1").click();
    await expect(page.locator("#fps")).toHaveText("XX");
    await expect(page.locator("#sms")).toHaveText("XX");
  });
});

test("with WebGL 1 but no WebGL 2 the body is still drawn, as the report says", async ({ page }) => {
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      // Just "webgl2" is refused, so a page that then asks for "webgl" still gets a context.
      return type === "webgl2" ? null : original.call(this, type as "2d", ...(rest as []));
    } as typeof original;
  });
  // The outer page is opened because the support note stands there. Init scripts also run in child
  // frames, so the refusal reaches the canvas inside the simulation's frame.
  await page.goto(SAMPLE);
  await expect(page.locator(".support-note[data-status=layer]")).toHaveText(
    "This sample runs on Tessaly's WebCL layer: this browser has no interface of its own for it.",
  );
  const frame = page.frameLocator("#webclframe");
  for (const id of ["#fps", "#f2"]) await expect(frame.locator(id)).not.toHaveText("XX", { timeout: 15_000 });
  // An empty status shows that falling back to WebGL 1 is not reported as a failure.
  await expect(frame.locator("#status")).toHaveText("");
});

// The SIMD renderer's two paths side by side: frames per second of the
// one-pixel path and of the four-lane path over the same frames of the zoom,
// at the page's canvas size, and their ratio.
import { median, printTable, type Benchmark } from "./types";

// Every 8th frame of one 404-frame zoom cycle: the whole range of views, from
// the full set to the deepest zoom and back.
const FRAME_STRIDE = 8;
const ROUNDS = 5;

const run: Benchmark = async (session) => {
  const context = await session.newContext();
  const page = await context.newPage();
  await page.goto("samples/SIMD/res/mandelbrot.html", { waitUntil: "load" });
  // The four-lane kernel arrives on its own, just after the page: wait for its
  // file, and the untimed first round below gives it time to be instantiated.
  await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/mandel4.wasm")));
  const size = await page.evaluate(() => {
    const c = (window as unknown as { canvas: { getWidth(): number; getHeight(): number } }).canvas;
    return { width: c.getWidth(), height: c.getHeight() };
  });
  const fps = { scalar: [] as number[], four: [] as number[] };
  // Round 0 warms both paths up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    // Alternate which path goes first, so that neither always gets the warmer machine.
    const order: ("scalar" | "four")[] = round % 2 ? ["four", "scalar"] : ["scalar", "four"];
    for (const path of order) {
      const rate = await page.evaluate(
        ({ stride, useSimd }) => {
          type Page = {
            canvas: { getWidth(): number; getHeight(): number };
            drawMandelbrot(w: number, h: number, xc: number, yc: number, s: number, simd: boolean): void;
          };
          const w = window as unknown as Page;
          // The zoom's own sequence of views, as the animation steps through it.
          const views: [number, number, number][] = [];
          let scale = 1.0, xc = -0.5, yc = 0.0;
          let ds = (0.0005 - 1.0) / 200, dx = 0.5 / 200, dy = 0.75 / 200;
          for (let i = 0; i < 404; i++) {
            if (i % stride === 0) views.push([xc, yc, scale]);
            if (scale < 0.0005 || scale > 1.0) { ds = -ds; dx = -dx; dy = -dy; }
            scale += ds; xc += dx; yc += dy;
          }
          const log = console.log;
          console.log = () => {}; // the per-frame console line is not what is measured
          try {
            const t0 = performance.now();
            for (const [x, y, s] of views) w.drawMandelbrot(w.canvas.getWidth(), w.canvas.getHeight(), x, y, s, useSimd);
            return (views.length * 1000) / (performance.now() - t0);
          } finally {
            console.log = log;
          }
        },
        { stride: FRAME_STRIDE, useSimd: path === "four" },
      );
      if (round > 0) fps[path].push(rate);
    }
  }
  await context.close();
  const scalar = median(fps.scalar);
  const four = median(fps.four);
  printTable(
    [`SIMD renderer, ${size.width} × ${size.height}, ${Math.ceil(404 / FRAME_STRIDE)} frames × ${ROUNDS}`, "frames/s (median)"],
    [
      ["one pixel at a time (mandelx1)", scalar.toFixed(1)],
      ["four lanes (mandelx4)", four.toFixed(1)],
      ["ratio four / one (goal ≥ 2.5)", (four / scalar).toFixed(2)],
    ],
  );
};

export default run;

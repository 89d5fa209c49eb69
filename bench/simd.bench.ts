// The SIMD renderer's two paths side by side: frames per second of the
// one-pixel path and of the four-lane path over the same frames of the zoom,
// at the page's canvas size, and their ratio.
import { Zoom } from "../www/samples/SIMD/res/js/lib/mandel";
import { median, printTable, type Benchmark } from "./types";

// Every 8th frame of one 404-frame zoom cycle: the whole range of views, from
// the full set to the deepest zoom and back.
const FRAME_STRIDE = 8;
const CYCLE_FRAMES = 404;
const ROUNDS = 5;

// The views as the animation steps through them: [xc, yc, scale].
function zoomViews(): [number, number, number][] {
  const views: [number, number, number][] = [];
  const zoom = new Zoom();
  for (let i = 0; i < CYCLE_FRAMES; i++) {
    if (i % FRAME_STRIDE === 0) views.push([zoom.xc, zoom.yc, zoom.scale]);
    zoom.advance();
  }
  return views;
}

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
  const views = zoomViews();
  const fps = { scalar: [] as number[], four: [] as number[] };
  // Round 0 warms both paths up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    // Alternate which path goes first, so that neither always gets the warmer machine.
    const order: ("scalar" | "four")[] = round % 2 ? ["four", "scalar"] : ["scalar", "four"];
    for (const path of order) {
      const rate = await page.evaluate(
        ({ views, useSimd }) => {
          type Page = {
            canvas: { getWidth(): number; getHeight(): number };
            drawMandelbrot(w: number, h: number, xc: number, yc: number, s: number, simd: boolean): void;
          };
          const w = window as unknown as Page;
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
        { views, useSimd: path === "four" },
      );
      if (round > 0) fps[path].push(rate);
    }
  }
  await context.close();
  const scalar = median(fps.scalar);
  const four = median(fps.four);
  printTable(
    [`SIMD renderer, ${size.width} × ${size.height}, ${views.length} frames × ${ROUNDS}`, "frames/s (median)"],
    [
      ["one pixel at a time (mandelx1)", scalar.toFixed(1)],
      ["four lanes (mandelx4)", four.toFixed(1)],
      ["ratio four / one (goal ≥ 2.5)", (four / scalar).toFixed(2)],
    ],
  );
};

export default run;

// The WebCL sample's two simulations side by side, read from the page's own
// readouts (each a half-second average): one step of the WebCL layer against
// one step of the script simulation on the same mesh, both at three mesh
// sizes, the layer's step on 1, 2, 4 and all workers, and the frame rate of
// the page in each mode. The main comparison takes its medians over pages
// of the two modes in turn, so that a slow spell of the machine falls on
// both.
import type { BrowserContext } from "playwright-core";
import { median, printTable, type Benchmark } from "./types";

const PAGE = "samples/WebCL/res/index.html";
const WARM_UP_MS = 2500;
const MEASURE_MS = 4000;
const SIZES = [64, 128, 256];
const COMPARE_SIZE = 128;
const COMPARE_ROUNDS = 3;

interface Readings {
  vertices: number;
  simMs: number[];
  fps: number[];
}

interface Medians {
  vertices: number;
  simMs: number;
  fps: number;
}

const medians = (r: Readings): Medians => ({ vertices: r.vertices, simMs: median(r.simMs), fps: median(r.fps) });

/** Loads the page with the given settings, runs it in `mode`, and returns its readouts. */
async function measure(context: BrowserContext, mode: "JS" | "WebCL", segments: number, workers?: number): Promise<Readings> {
  const page = await context.newPage();
  const query = new URLSearchParams({ segments: String(segments), ...(workers ? { "webcl-workers": String(workers) } : {}) });
  await page.goto(`${PAGE}?${query}`);
  await page.waitForFunction(() => document.getElementById("f2")!.textContent !== "XX");
  if (mode === "WebCL") {
    await page.click("#b1");
    const label = await page.locator("#b1").innerText();
    if (!label.includes("WebCL")) throw new Error(`the page did not switch to WebCL: ${await page.locator("#status").innerText()}`);
  }
  const readings = await page.evaluate(
    ({ warmUp, span }) =>
      new Promise<{ sim: number[]; fps: number[] }>((resolve) => {
        const sim: number[] = [];
        const fps: number[] = [];
        // No named functions in here: the page would need the bundler's naming helper.
        setTimeout(() => {
          const observer = new MutationObserver(() => {
            sim.push(Number(document.getElementById("sms")!.textContent));
            fps.push(Number(document.getElementById("fps")!.textContent));
          });
          observer.observe(document.getElementById("sms")!, { childList: true, characterData: true, subtree: true });
          setTimeout(() => {
            observer.disconnect();
            resolve({ sim, fps });
          }, span);
        }, warmUp);
      }),
    { warmUp: WARM_UP_MS, span: MEASURE_MS },
  );
  const vertices = Number(await page.locator("#f2").innerText());
  await page.close();
  return { vertices, simMs: readings.sim, fps: readings.fps };
}

const run: Benchmark = async (session) => {
  const context = await session.newContext();
  const probe = await context.newPage();
  await probe.goto(PAGE);
  const cores = await probe.evaluate(() => navigator.hardwareConcurrency);
  await probe.close();

  const pages: Record<"JS" | "WebCL", Readings[]> = { JS: [], WebCL: [] };
  for (let round = 0; round < COMPARE_ROUNDS; round++) {
    for (const mode of ["JS", "WebCL"] as const) pages[mode].push(await measure(context, mode, COMPARE_SIZE));
  }
  const pooled = (all: Readings[]): Readings => ({ vertices: all[0].vertices, simMs: all.flatMap((r) => r.simMs), fps: all.flatMap((r) => r.fps) });
  const script = medians(pooled(pages.JS));
  const layer = medians(pooled(pages.WebCL));
  printTable(
    [`one simulation step, ${layer.vertices} vertices, ${cores} cores, ${COMPARE_ROUNDS} pages each`, "ms (median)", "page frames/s"],
    [
      ["script simulation (JS mode)", script.simMs.toFixed(1), script.fps.toFixed(1)],
      ["WebCL layer, all workers (WebCL mode)", layer.simMs.toFixed(1), layer.fps.toFixed(1)],
      ["ratio script / layer (goal ≥ 5)", (script.simMs / layer.simMs).toFixed(2), (layer.fps / script.fps).toFixed(2)],
    ],
  );

  console.log("");
  const bySize = [];
  for (const segments of SIZES) {
    const scripted = segments === COMPARE_SIZE ? script : medians(await measure(context, "JS", segments));
    const layered = segments === COMPARE_SIZE ? layer : medians(await measure(context, "WebCL", segments));
    bySize.push({ segments, script: scripted, layer: layered });
  }
  printTable(
    ["by mesh size", "vertices", "script ms", "layer ms", "layer µs per vertex", "script / layer"],
    bySize.map((r) => [
      `${r.segments} segments`,
      r.layer.vertices,
      r.script.simMs.toFixed(1),
      r.layer.simMs.toFixed(1),
      ((r.layer.simMs * 1000) / r.layer.vertices).toFixed(3),
      (r.script.simMs / r.layer.simMs).toFixed(2),
    ]),
  );

  console.log("");
  const counts = [...new Set([1, 2, 4, cores])].filter((n) => n <= cores);
  const byWorkers = [];
  for (const workers of counts) byWorkers.push(workers === cores ? layer : medians(await measure(context, "WebCL", COMPARE_SIZE, workers)));
  const one = byWorkers[0].simMs;
  printTable(
    [`WebCL layer by workers, ${layer.vertices} vertices`, "ms (median)", "speed-up over 1 worker"],
    byWorkers.map((r, i) => [`${counts[i]} worker${counts[i] > 1 ? "s" : ""} (+ page thread)`, r.simMs.toFixed(1), (one / r.simMs).toFixed(2)]),
  );
  await context.close();
};

export default run;

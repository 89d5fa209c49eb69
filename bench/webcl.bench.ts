// The WebCL sample's kernel through the layer against a native reference
// and against the sample's script simulation.
// - Native: the kernel's C port (bench/deform-native.c, OpenMP on every
//   core) and the layer on all workers, timed step by step in turn in one
//   run, rounds of each alternating so that a slow spell of the machine falls
//   on both; the figures are medians over runs, and in brackets the best
//   round of all (OpenMP's threads wait for one another at each step, so a
//   busy machine slows the native side most).
// - Threads: the layer's step by worker count.
// - Without cross-origin isolation (the page's thread alone) and with it, the
//   sample's own readouts (each a half-second average) in both modes.
import type { BrowserContext, Page } from "playwright-core";
import { buildNativeReference } from "./native-reference";
import { median, printTable, type Benchmark } from "./types";
import { timeLayerSteps, type LayerSteps } from "./webcl-steps";

const PAGE = "samples/WebCL/res/index.html";
const WARM_UP_MS = 2500;
const MEASURE_MS = 4000;
// Pages of each mode in the comparison without cross-origin isolation.
const LONE_ROUNDS = 3;
const SIZES = [64, 128, 256];
const COMPARE_SIZE = 128;
const COMPARE_ROUNDS = 3;
// The mesh sizes of 64, 128 and 256 segments, and one vertex for the fixed cost of a run.
const NATIVE_COUNTS = [2145, 8385, 33153, 1];
const NATIVE_GOALS = ["—", "≤ 2×", "≤ 1.5×", "≤ 0.1 ms"];
const NATIVE_ROUNDS = 5;
const STEP_ROUNDS = 7;
const STEP_ROUND_MS = 100;
const ISOLATION_HEADERS = ["cross-origin-opener-policy", "cross-origin-embedder-policy"];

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

/** A simulation page at the given settings, served without cross-origin isolation when `isolated` is false. */
async function openPage(context: BrowserContext, segments: number, workers?: number, isolated = true): Promise<Page> {
  const page = await context.newPage();
  if (!isolated) {
    await page.route(`**/${PAGE}*`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      for (const name of ISOLATION_HEADERS) delete headers[name];
      await route.fulfill({ response, headers });
    });
  }
  const query = new URLSearchParams({ segments: String(segments), ...(workers ? { "webcl-workers": String(workers) } : {}) });
  await page.goto(`${PAGE}?${query}`);
  await page.waitForFunction(() => document.getElementById("f2")!.textContent !== "XX");
  return page;
}

/** Loads the page with the given settings, runs it in `mode`, and returns its readouts. */
async function measure(context: BrowserContext, mode: "JS" | "WebCL", segments: number, isolated = true): Promise<Readings> {
  const page = await openPage(context, segments, undefined, isolated);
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

/** The layer's step on a page of its own (the page's own simulation kept tiny), medians by count. */
async function layerSteps(context: BrowserContext, counts: number[], workers?: number): Promise<LayerSteps> {
  const page = await openPage(context, 8, workers);
  // The pool starts with the page; give it time to be ready.
  await page.waitForTimeout(500);
  const steps = await timeLayerSteps(page, counts, STEP_ROUNDS, STEP_ROUND_MS);
  await page.close();
  return steps;
}

async function compareWithNative(context: BrowserContext): Promise<void> {
  const native = buildNativeReference();
  if ("skipped" in native) {
    console.log(`native reference skipped: ${native.skipped}`);
    return;
  }
  const nativeMs: number[][] = NATIVE_COUNTS.map(() => []);
  const layerMs: number[][] = NATIVE_COUNTS.map(() => []);
  const nativeBest: number[] = NATIVE_COUNTS.map(() => Infinity);
  const layerBest: number[] = NATIVE_COUNTS.map(() => Infinity);
  let threads = 0;
  let device = "";
  try {
    for (let round = 0; round < NATIVE_ROUNDS; round++) {
      for (const [i, step] of native.run(NATIVE_COUNTS).entries()) {
        nativeMs[i].push(step.ms);
        nativeBest[i] = Math.min(nativeBest[i], step.bestMs);
        threads = step.threads;
      }
      const layer = await layerSteps(context, NATIVE_COUNTS);
      device = layer.device;
      layer.ms.forEach((ms, i) => {
        layerMs[i].push(ms);
      });
      layer.bestMs.forEach((ms, i) => {
        layerBest[i] = Math.min(layerBest[i], ms);
      });
    }
  } finally {
    native.close();
  }
  console.log(`layer: ${device}`);
  printTable(
    [
      `one step of the kernel, ms: median of ${NATIVE_ROUNDS} runs (best round)`,
      `native C, ${threads} OpenMP threads`,
      "layer, all workers",
      "layer / native",
      "goal",
    ],
    NATIVE_COUNTS.map((count, i) => {
      const [n, l] = [median(nativeMs[i]), median(layerMs[i])];
      const both = (median: number, best: number, digits = 3) => `${median.toFixed(digits)} (${best.toFixed(digits)})`;
      return [`${count} vertices`, both(n, nativeBest[i]), both(l, layerBest[i]), both(l / n, layerBest[i] / nativeBest[i], 2), NATIVE_GOALS[i]];
    }),
  );
}

const run: Benchmark = async (session) => {
  const context = await session.newContext();
  const probe = await context.newPage();
  await probe.goto(PAGE);
  const cores = await probe.evaluate(() => navigator.hardwareConcurrency);
  await probe.close();

  await compareWithNative(context);

  console.log("");
  const counts = [...new Set([1, 2, 4, 8, cores])].filter((n) => n <= cores);
  const byWorkers: number[] = [];
  for (const workers of counts) byWorkers.push((await layerSteps(context, [8385], workers)).ms[0]);
  printTable(
    ["layer by workers, 8385 vertices", "ms per step", "speed-up over 1 worker"],
    byWorkers.map((ms, i) => [`${counts[i]} worker${counts[i] > 1 ? "s" : ""} (+ page thread)`, ms.toFixed(3), (byWorkers[0] / ms).toFixed(2)]),
  );

  console.log("");
  // Rounds alternate between the two modes, so that a busy moment of the machine does not fall on one mode only.
  const loneRounds: { script: Medians; layer: Medians }[] = [];
  for (let round = 0; round < LONE_ROUNDS; round++) {
    loneRounds.push({ script: medians(await measure(context, "JS", 256, false)), layer: medians(await measure(context, "WebCL", 256, false)) });
  }
  const middle = (pick: (r: { script: Medians; layer: Medians }) => Medians): Medians => {
    const sorted = loneRounds.map(pick).sort((a, b) => a.simMs - b.simMs);
    return sorted[sorted.length >> 1];
  };
  const lone = { script: middle((r) => r.script), layer: middle((r) => r.layer) };
  printTable(
    [`without cross-origin isolation, ${lone.layer.vertices} vertices, median of ${LONE_ROUNDS} pages each`, "ms per step (readout median)"],
    [
      ["script simulation (JS mode)", lone.script.simMs.toFixed(1)],
      ["WebCL layer on the page's thread", lone.layer.simMs.toFixed(1)],
      ["ratio script / layer (goal ≥ 1)", (lone.script.simMs / lone.layer.simMs).toFixed(2)],
    ],
  );

  console.log("");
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
  await context.close();
};

export default run;

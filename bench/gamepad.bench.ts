// The gamepad tester's per-frame work: one runAnimation turn (every present
// pad's cell rebuilt from its layout, its state row rewritten), timed inside
// the page over many display frames, against the 16.7 ms budget of a 60 Hz
// frame. Fake standard pads whose sticks and triggers move every frame stand
// in for the platform's gamepad list.
import type { Page } from "@playwright/test";
import { median, printTable, type Benchmark } from "./types";

const FRAMES = 300;
const BUDGET_MS = 1000 / 60;

// Given as text: the runner's transform would name the functions of a
// function handed over instead, with a helper that the page lacks.
function padsScript(padCount: number): string {
  return `(() => {
    const padCount = ${padCount};
    let tick = 0;
    function pad(index) {
      const phase = tick / 30 + index;
      const wave = Math.sin(phase);
      const buttons = [];
      for (let n = 0; n < 17; n++) {
        const value = n === 6 || n === 7 ? (wave + 1) / 2 : (tick + n) % 20 < 10 ? 1 : 0;
        buttons.push({ value, pressed: value > 0.1 });
      }
      return {
        id: "Bench pad " + index + " (STANDARD GAMEPAD)",
        index,
        connected: true,
        timestamp: tick * 16.7,
        mapping: "standard",
        axes: [wave, -wave, Math.cos(phase), 0.5 * wave],
        buttons,
      };
    }
    Object.defineProperty(Navigator.prototype, "getGamepads", {
      configurable: true,
      value() {
        tick++;
        return [0, 1, 2, 3].map((i) => (i < padCount ? pad(i) : null));
      },
    });

    // Times every frame callback: on the tester page that is runAnimation
    // alone. The second figure adds the style and layout work it causes.
    const script = [];
    const withLayout = [];
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        const start = performance.now();
        callback(time);
        const ran = performance.now();
        void document.body.offsetHeight;
        script.push(ran - start);
        withLayout.push(performance.now() - start);
      });
    window.benchFrames = { script, withLayout };
  })();`;
}

interface Frames {
  script: number[];
  withLayout: number[];
}

async function measure(page: Page): Promise<Frames> {
  await page.waitForFunction((n) => (window as unknown as { benchFrames: Frames }).benchFrames.script.length >= n, FRAMES + 30, {
    timeout: 60_000,
  });
  // The first frames warm up the script and the pictures' decoding.
  return page.evaluate(() => {
    const { script, withLayout } = (window as unknown as { benchFrames: Frames }).benchFrames;
    return { script: script.slice(30), withLayout: withLayout.slice(30) };
  });
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

const run: Benchmark = async (session) => {
  const rows: (string | number)[][] = [];
  for (const pads of [1, 4]) {
    const context = await session.newContext();
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.addInitScript({ content: padsScript(pads) });
    await page.goto("samples/GamePad/res/index.html", { waitUntil: "load" });
    const frames = await measure(page);
    await context.close();
    const turn = median(frames.script);
    rows.push([
      `${pads} standard pad${pads > 1 ? "s" : ""}`,
      turn.toFixed(2),
      mean(frames.script).toFixed(3),
      median(frames.withLayout).toFixed(2),
      (BUDGET_MS / Math.max(turn, mean(frames.script))).toFixed(1),
    ]);
  }
  console.log(`runAnimation turn over ${FRAMES} frames; frame budget ${BUDGET_MS.toFixed(1)} ms (goal: turn <= 2 ms, budget ratio >= 8)`);
  printTable(["pads", "turn ms (median)", "turn ms (mean)", "with style+layout ms (median)", "budget / turn"], rows);
};

export default run;

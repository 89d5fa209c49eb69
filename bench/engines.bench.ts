// `npm run report -- --engine all` engine by engine: a cold start of the
// browser and its driver, the report measured, the browser closed; the sum
// of every installed engine's median against the 20 s the whole command may
// take (its build and host come on top, well under a second).
import { openDisplay } from "../scripts/engines/display";
import { ENGINE_NAMES } from "../scripts/engines/engine";
import { ENGINES, openEngine } from "../scripts/engines/index";
import { measureReport } from "../scripts/engines/measure-report";
import { median, printTable, type Benchmark } from "./types";

const ROUNDS = 3;
const GOAL_MS = 20_000;

const run: Benchmark = async (session) => {
  const display = await openDisplay();
  const rows: (string | number)[][] = [];
  let total = 0;
  try {
    for (const name of ENGINE_NAMES) {
      const engine = ENGINES[name];
      const lacking = engine.missing();
      if (lacking) {
        rows.push([engine.title, "not installed", "", ""]);
        continue;
      }
      const starts: number[] = [];
      const rounds: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const began = performance.now();
        const browser = await openEngine(engine, display);
        starts.push(performance.now() - began);
        await measureReport(browser, session.host.url);
        await browser.close();
        rounds.push(performance.now() - began);
      }
      total += median(rounds);
      rows.push([engine.title, median(starts).toFixed(0), median(rounds).toFixed(0), `${((median(rounds) / GOAL_MS) * 100).toFixed(1)} %`]);
    }
  } finally {
    await display.close();
  }
  rows.push(["all engines", "", total.toFixed(0), `${((total / GOAL_MS) * 100).toFixed(1)} %`]);
  printTable(["engine", "start median ms", "start + report median ms", "share of 20 s"], rows);
};

export default run;

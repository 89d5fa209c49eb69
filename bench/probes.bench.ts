// The support probes of every sample, run as the report screen runs them:
// the time from the first probe to the last finding, against the one second
// they must stay well under, over fresh page loads.
import { median, printTable, type Benchmark } from "./types";

const ROUNDS = 7;
const BUDGET_MS = 1000;

const run: Benchmark = async (session) => {
  const times: number[] = [];
  let samples = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    const context = await session.newContext();
    const page = await context.newPage();
    await page.goto("report.html");
    await page.locator("body[data-report=ready]").waitFor();
    const measured = await page.evaluate(() => ({
      ms: performance.getEntriesByName("probes")[0].duration,
      rows: document.querySelectorAll("tr[data-sample]").length,
    }));
    samples = measured.rows;
    if (round > 0) times.push(measured.ms); // round 0 warms the browser up
    await context.close();
  }
  const ms = median(times);
  printTable(
    ["probes run", "samples", "median ms", "budget ms", "share of budget"],
    [["all, report screen", samples, ms.toFixed(1), BUDGET_MS, `${((ms / BUDGET_MS) * 100).toFixed(1)} %`]],
  );
};

export default run;

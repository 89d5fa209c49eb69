// For each screen and sample page: the median time to its load event over
// several fresh loads and the bytes it transferred, beside a blank page served
// by the same host. The pages take turns, one load each per round, so a burst
// of load on the machine falls on all of them alike and the ratios hold.
import { sampleIds } from "../scripts/browser";
import { median, printTable, type Benchmark } from "./types";

const ROUNDS = 9;
// Laid over the package for the run (bench/fixtures/page-load/): no style
// sheet, no script, nothing but the head every page has.
const BLANK = "blank.html";
const MAIN_SCREEN = "index.html";
const SET_SCREEN = `tests_list.html?set=${encodeURIComponent("Device & Hardware")}`;

const GOALS = [
  { what: "median sample page", limit: 3 },
  { what: "main screen", limit: 3.5 },
];

interface Figures {
  load: number;
  transferred: number;
}

const run: Benchmark = async (session) => {
  const samples = sampleIds().map((id) => `samples/${id}/index.html`);
  const pages = [BLANK, MAIN_SCREEN, SET_SCREEN, ...samples];
  const times = new Map(pages.map((address) => [address, [] as number[]]));
  const bytes = new Map<string, number>();

  for (let round = 0; round < ROUNDS; round++) {
    for (const address of pages) {
      const figures = await loadOnce(session, address);
      times.get(address)!.push(figures.load);
      bytes.set(address, figures.transferred);
    }
  }

  const medians = new Map(pages.map((address) => [address, median(times.get(address)!)]));
  const blank = medians.get(BLANK)!;
  const ratio = (ms: number) => ms / blank;
  printTable(
    ["page", "load ms (median)", "× blank", "KiB transferred"],
    pages.map((address) => [address, medians.get(address)!.toFixed(1), ratio(medians.get(address)!).toFixed(2), (bytes.get(address)! / 1024).toFixed(1)]),
  );

  const sampleMedian = median(samples.map((address) => medians.get(address)!));
  const measured = [sampleMedian, medians.get(MAIN_SCREEN)!];
  console.log("");
  printTable(
    ["goal", "load ms", "× blank", "limit", "met"],
    GOALS.map((goal, i) => [
      goal.what,
      measured[i].toFixed(1),
      ratio(measured[i]).toFixed(2),
      `${goal.limit}×`,
      ratio(measured[i]) <= goal.limit ? "yes" : "no",
    ]),
  );
};

async function loadOnce(session: Parameters<Benchmark>[0], address: string): Promise<Figures> {
  const context = await session.newContext(); // a fresh cache every load
  try {
    const page = await context.newPage();
    await page.goto(address, { waitUntil: "load" });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return { load: nav.loadEventStart, transferred: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0) };
    });
  } finally {
    await context.close();
  }
}

export default run;

// For each screen and sample page: the median time to its load event over
// several fresh loads, and the bytes it transferred.
import { sampleIds } from "../scripts/browser";
import { median, printTable, type Benchmark } from "./types";

const LOADS = 7;

const run: Benchmark = async (session) => {
  const pages = [
    "index.html",
    "tests_list.html?set=" + encodeURIComponent("Device & Hardware"),
    ...sampleIds().map((id) => `samples/${id}/index.html`),
  ];
  const rows: (string | number)[][] = [];
  for (const address of pages) {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < LOADS; i++) {
      const context = await session.newContext(); // a fresh cache every load
      const page = await context.newPage();
      await page.goto(address, { waitUntil: "load" });
      const figures = await page.evaluate(() => {
        const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        const transferred = nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0);
        return { load: nav.loadEventStart, transferred };
      });
      times.push(figures.load);
      bytes = figures.transferred;
      await context.close();
    }
    rows.push([address, median(times).toFixed(1), (bytes / 1024).toFixed(1)]);
  }
  printTable(["page", "load ms (median)", "KiB transferred"], rows);
};

export default run;

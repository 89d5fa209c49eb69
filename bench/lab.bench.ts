// The device lab with 200 stored reports: the matrix page's load, against
// the one second it must stay under, and POST /reports from loopback paced
// at 200 sends a second, against that rate and with no error allowed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { catalogueSamples } from "../host/lab-schema";
import { openLabStore } from "../host/lab-store";
import { startHost } from "../host/server";
import { PHONE } from "../scripts/browser";
import { packageRoot } from "../scripts/paths";
import { buildReport, type SupportReport } from "../www/js/lib/report-model";
import { STATUS_ORDER } from "../www/js/lib/support-status";
import { median, printTable, type Benchmark } from "./types";

const STORED = 200;
const PAGE_LOADS = 5;
const PAGE_BUDGET_MS = 1000;
const SENDS_PER_SECOND = 200;
const SEND_SECONDS = 5;

/**
 * Everything that varies follows from `n`: version, label, reason text and creation time. Month 11
 * is December, and `n` goes in as minutes past midnight, which `Date.UTC` carries over into hours,
 * so report 199 is dated 03:19.
 */
function report(n: number): SupportReport {
  const samples = catalogueSamples(fs.readFileSync(path.join(packageRoot, "tests.xml"), "utf8"));
  // Rows get the first status unless `i + n` is a multiple of 11, so the few exceptions shift by
  // one row from each report to the next: row 10 in report 1, row 9 in report 2.
  const rows = samples.map((sample, i) => ({
    set: sample.set,
    id: sample.id,
    title: sample.title,
    status: STATUS_ORDER[(i + n) % 11 === 0 ? (i + n) % STATUS_ORDER.length : 0],
    reason: `${sample.title}: the interface is here and answers as the sample needs it (run ${n}).`,
  }));
  return {
    ...buildReport({ name: "Chromium", version: `140.0.${n}` }, "Mozilla/5.0 (bench)", new Date(Date.UTC(2026, 11, 1, 0, n)), rows),
    label: `Device ${n}`,
  };
}

async function pageLoads(session: Parameters<Benchmark>[0], url: string): Promise<number[]> {
  const times: number[] = [];
  // Six loads run and five are kept, because the bound is inclusive.
  for (let round = 0; round <= PAGE_LOADS; round++) {
    const context = await session.browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.locator("body[data-lab=ready]").waitFor();
    if (round > 0) times.push(performance.now() - started); // round 0 warms the browser up
    await context.close();
  }
  return times;
}

// Paced, not flooded: one send every 1/200 s, each on its own, for a bounded time.
async function pacedSends(url: string, body: string): Promise<{ sent: number; failed: number; seconds: number; latencies: number[] }> {
  const total = SENDS_PER_SECOND * SEND_SECONDS;
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    // Counted from the common start, not from the previous send, so timer delays don't add up:
    // send 300 is due 1500 ms in, however late send 299 went out. A loop that has fallen behind
    // skips the wait and catches up.
    const due = started + (i * 1000) / SENDS_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const sentAt = performance.now();
    // Not awaited here, since a slow answer would otherwise hold back the sends after it. A status
    // other than 201 counts as failed yet still gives a latency; a rejected fetch counts as failed
    // and gives none.
    pending.push(
      fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body })
        .then(async (answer) => {
          await answer.arrayBuffer();
          if (answer.status !== 201) failed++;
          latencies.push(performance.now() - sentAt);
        })
        .catch(() => void failed++),
    );
  }
  // Each promise has its own catch, so one failure can't end this wait early. The time includes
  // the last answers: 1000 sends finished after 5.05 s give 198 per second.
  await Promise.all(pending);
  return { sent: total, failed, seconds: (performance.now() - started) / 1000, latencies };
}

const run: Benchmark = async (session) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-lab-bench-"));
  try {
    const store = openLabStore(folder);
    for (let n = 0; n < STORED; n++) store.add(report(n));
    // The store is filled and closed before the host opens the same folder.
    store.close();
    const host = await startHost({ root: packageRoot, port: 0, labFolder: folder });
    try {
      // Loads come before sends, so the page is timed with just the 200 stored reports.
      const loads = await pageLoads(session, new URL("lab/", host.url).href);
      const sends = await pacedSends(new URL("reports", host.url).href, JSON.stringify(report(STORED)));
      const ms = median(loads);
      const rate = sends.sent / sends.seconds;
      const sorted = [...sends.latencies].sort((a, b) => a - b);
      printTable(
        ["measure", "figure", "goal", "share of goal"],
        [
          [
            `matrix page, ${STORED} reports, median of ${PAGE_LOADS} loads`,
            `${ms.toFixed(0)} ms`,
            `< ${PAGE_BUDGET_MS} ms`,
            `${((ms / PAGE_BUDGET_MS) * 100).toFixed(1)} % of the budget`,
          ],
          [
            `POST /reports, ${sends.sent} paced sends`,
            `${rate.toFixed(0)} sends/s`,
            `${SENDS_PER_SECOND} sends/s`,
            `${((rate / SENDS_PER_SECOND) * 100).toFixed(1)} % of the rate`,
          ],
          ["  failed sends", sends.failed, 0, sends.failed === 0 ? "none" : "FAILED"],
          ["  send latency, median / 99th", `${median(sorted).toFixed(1)} / ${sorted[Math.floor(sorted.length * 0.99)].toFixed(1)} ms`, "", ""],
        ],
      );
    } finally {
      await host.close();
    }
  } finally {
    // Runs after the inner `finally` has closed the host, and also when filling the store or
    // starting the host throws.
    fs.rmSync(folder, { recursive: true, force: true });
  }
};

export default run;

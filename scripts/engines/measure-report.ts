// The report screen measured on one engine: the page publishes its finished
// JSON in itself, which is read back here with how the browser was run.
import type { SupportReport } from "../../www/js/lib/report-model";
import { waitInPage, type EngineSession } from "./engine";

/** Long enough for every probe's own time limit, on the slowest engine here. */
const REPORT_LIMIT_MS = 30_000;

export async function measureReport(session: EngineSession, appUrl: string): Promise<SupportReport> {
  await session.goto(new URL("report.html", appUrl).href);
  await waitInPage(session, 'document.body.dataset.report === "ready"', REPORT_LIMIT_MS, "the report");
  const report = JSON.parse(await session.run<string>('return document.getElementById("report-json").textContent;')) as SupportReport;
  report.run = { ...report.run!, engine: session.engine, display: session.display };
  return report;
}

// The support report: one row per sample with its probe's finding, a summary
// line, its Markdown form and the comparison of two reports. Pure data, so
// the report screen and the command line share it.
import { compatChange, compatLine, type CompatCell } from "./compat-cell";
import { passDate } from "./pass-date";
import type { SupportStatus } from "./probe";
import { describeRun, type RunConditions } from "./run-conditions";
import { STATUS_LOOKS, STATUS_ORDER } from "./support-status";
import { runtimeTitle } from "./runtime-name";

export interface ReportRow {
  set: string;
  id: string;
  title: string;
  status: SupportStatus;
  reason: string;
  layer?: string;
  /** The date of the last pass on this device, as an ISO 8601 date and time. */
  passedAt?: string;
  /** What MDN's compat data expects here, and whether the status agrees. */
  compat?: CompatCell;
}

export interface SupportReport {
  runtime: { name: string; version: string };
  /** The tester's name for the device, given when the report is sent to the lab. */
  label?: string;
  userAgent: string;
  generatedAt: string;
  summary: string;
  counts: Record<SupportStatus, number>;
  samples: ReportRow[];
  run?: RunConditions;
}

export function countStatuses(rows: ReportRow[]): Record<SupportStatus, number> {
  const counts = Object.fromEntries(STATUS_ORDER.map((status) => [status, 0])) as Record<SupportStatus, number>;
  for (const row of rows) counts[row.status] += 1;
  return counts;
}

const SUMMARY_PHRASES: Record<SupportStatus, (n: number) => string> = {
  works: (n) => `${n} ${n === 1 ? "works" : "work"} here`,
  partial: (n) => `${n} ${n === 1 ? "works" : "work"} in part`,
  layer: (n) => `${n} through Tessaly's layers`,
  permission: (n) => `${n} ${n === 1 ? "needs" : "need"} permission`,
  hardware: (n) => `${n} ${n === 1 ? "needs" : "need"} hardware this device lacks`,
  missing: (n) => `${n} not available`,
  manual: (n) => `${n} manual ${n === 1 ? "check" : "checks"}`,
  failed: (n) => `${n} ${n === 1 ? "check" : "checks"} failed`,
};

export function summaryLine(counts: Record<SupportStatus, number>): string {
  const parts = STATUS_ORDER.filter((status) => counts[status] > 0).map((status) => SUMMARY_PHRASES[status](counts[status]));
  return parts.length > 0 ? parts.join(", ") : "No samples";
}

export function buildReport(runtime: SupportReport["runtime"], userAgent: string, generatedAt: Date, samples: ReportRow[]): SupportReport {
  const counts = countStatuses(samples);
  return { runtime, userAgent, generatedAt: generatedAt.toISOString(), summary: summaryLine(counts), counts, samples };
}

function markdownCell(text: string): string {
  return text.replace(/\\/g, "\\\\").replace(/\|/g, "\\|").replace(/\r?\n/g, " ");
}

export function reportToMarkdown(report: SupportReport): string {
  const lines = [
    `# Tessaly support report: ${runtimeTitle(report.runtime)}`,
    "",
    `${report.summary}.`,
    "",
    "| Set | Sample | Status | Reason | Passed | MDN |",
    "|---|---|---|---|---|---|",
    ...report.samples
      .map((row) => [row.set, row.title, STATUS_LOOKS[row.status].word, row.reason, passDate(row.passedAt), compatLine(row)].map(markdownCell).join(" | "))
      .map((cells) => `| ${cells} |`),
    "",
    `Measured ${report.generatedAt} on ${markdownCell(report.userAgent)}.`,
    ...(report.run ? ["", `Run: ${markdownCell(describeRun(report.run))}.`] : []),
    "",
  ];
  return lines.join("\n");
}

const SUPPORTED: SupportStatus[] = ["works", "partial", "layer"];

/**
 * What changed from one report to the next, one line per sample whose status
 * changed: "+" where the runtime gained the feature, "-" where it lost it,
 * "~" for any other change, and "~" where MDN's expectation changed. A
 * failed check measured nothing, so a change to or from it is neither a gain
 * nor a loss.
 */
export function compareReports(before: SupportReport, after: SupportReport): string[] {
  const old = new Map(before.samples.map((row) => [row.id, row]));
  const now = new Map(after.samples.map((row) => [row.id, row]));
  const lines: string[] = [];
  for (const row of after.samples) {
    const earlier = old.get(row.id);
    if (!earlier) {
      lines.push(`+ ${row.title} (${row.id}): new sample, ${STATUS_LOOKS[row.status].word}`);
      continue;
    }
    const expectation = compatChange(earlier, row);
    if (expectation) lines.push(expectation);
    if (earlier.status === row.status) continue;
    const measured = earlier.status !== "failed" && row.status !== "failed";
    const gained = measured && SUPPORTED.includes(row.status) && !SUPPORTED.includes(earlier.status);
    const lost = measured && SUPPORTED.includes(earlier.status) && !SUPPORTED.includes(row.status);
    const sign = gained ? "+" : lost ? "-" : "~";
    lines.push(`${sign} ${row.title} (${row.id}): ${STATUS_LOOKS[earlier.status].word} → ${STATUS_LOOKS[row.status].word}: ${row.reason}`);
  }
  for (const row of before.samples) {
    if (!now.has(row.id)) lines.push(`- ${row.title} (${row.id}): no longer in the catalogue`);
  }
  return lines;
}

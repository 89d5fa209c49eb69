// Reports for the lab's tests and benchmark: made with the report model, so
// their counts and summary are those the report screen would write.
import { buildReport, type ReportRow, type SupportReport } from "../../../www/js/lib/report-model";
import type { SupportStatus } from "../../../www/js/lib/probe";

export function madeReport(
  statuses: Record<string, SupportStatus>,
  extra: Partial<SupportReport> & Record<string, unknown> = {},
): SupportReport & Record<string, unknown> {
  const rows: ReportRow[] = Object.entries(statuses).map(([id, status]) => ({
    set: "Device & Hardware",
    id,
    title: id,
    status,
    reason: `${id} is ${status} here.`,
  }));
  return { ...buildReport({ name: "Chromium", version: "140.0" }, "Mozilla/5.0 (test)", new Date("2026-12-24T10:00:00Z"), rows), ...extra };
}

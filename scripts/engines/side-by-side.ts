// Several engines' reports as one table: a row per sample, a column per
// engine, and each engine's summary under it.
import type { SupportReport } from "../../www/js/lib/report-model";
import { describeRun } from "../../www/js/lib/run-conditions";
import { STATUS_LOOKS } from "../../www/js/lib/support-status";
import { formatTable } from "../text-table";

export interface EngineReport {
  engine: string;
  report: SupportReport;
}

/**
 * The first report sets the rows and their order; the other reports are matched to it by sample
 * id, and a sample that an engine's report lacks shows a dash in that column.
 */
export function sideBySideLines(reports: EngineReport[]): string[] {
  // An empty list of reports gives no rows instead of an error.
  const first = reports[0]?.report.samples ?? [];
  // Keyed by id so that reports may list their samples in different orders.
  const byEngine = reports.map(({ report }) => new Map(report.samples.map((row) => [row.id, row])));
  const rows = first.map((sample) => [
    sample.set,
    sample.title,
    ...byEngine.map((rows) => {
      const row = rows.get(sample.id);
      return row ? STATUS_LOOKS[row.status].word : "—";
    }),
  ]);
  return [
    ...formatTable(["Set", "Sample", ...reports.map(({ engine }) => engine)], rows, 2),
    "",
    ...reports.flatMap(({ engine, report }) => [`${engine}: ${report.summary}.`, ...(report.run ? [`  run with ${describeRun(report.run)}`] : [])]),
  ];
}

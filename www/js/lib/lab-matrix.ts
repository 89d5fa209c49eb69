// The lab's matrix: every stored report a column, every sample a row in the
// catalogue's order, and the rows where the columns differ. Pure data, so the
// lab page and `npm run lab` show the same, and its exports: CSV, JSON and
// Markdown, with everything a report says escaped for each.
import type { ReportRow, SupportReport } from "./report-model";
import { STATUS_LOOKS } from "./support-status";
import { runtimeTitle } from "./runtime-name";

/**
 * A report as the lab answers it: the report, the id the lab gave it and when
 * it arrived; `run`, how the report was made, is shown as it comes.
 */
export type LabEntry = SupportReport & { id: number; receivedAt: string };

export interface MatrixSample {
  id: string;
  set: string;
  title: string;
}

export interface MatrixRow extends MatrixSample {
  /** One cell per column; undefined where that report has no row for the sample. */
  cells: (ReportRow | undefined)[];
  differs: boolean;
}

export interface Matrix {
  columns: LabEntry[];
  rows: MatrixRow[];
}

/**
 * The matrix of `entries`, rows in the order of `samples` (the catalogue),
 * then any sample a report names that the catalogue no longer holds.
 */
export function buildMatrix(entries: LabEntry[], samples: MatrixSample[]): Matrix {
  const order = new Map(samples.map((sample) => [sample.id, sample]));
  for (const entry of entries) {
    for (const row of entry.samples) if (!order.has(row.id)) order.set(row.id, { id: row.id, set: row.set, title: row.title });
  }
  const byId = entries.map((entry) => new Map(entry.samples.map((row) => [row.id, row])));
  const rows = [...order.values()].map((sample) => {
    const cells = byId.map((rows) => rows.get(sample.id));
    const statuses = new Set(cells.map((cell) => cell?.status));
    return { ...sample, cells, differs: statuses.size > 1 };
  });
  return { columns: entries, rows };
}

/** The column's name: runtime, version and the tester's label. */
export function columnName(entry: LabEntry): string {
  const runtime = runtimeTitle(entry.runtime);
  return entry.label ? `${runtime} (${entry.label})` : runtime;
}

export function cellWord(cell: ReportRow | undefined): string {
  return cell ? STATUS_LOOKS[cell.status].word : "—";
}

// A spreadsheet reads a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function matrixToCsv(matrix: Matrix): string {
  const lines = [
    ["Set", "Sample", "Differs", ...matrix.columns.map((entry) => `${entry.id}: ${columnName(entry)}, ${entry.generatedAt}`)],
    ...matrix.rows.map((row) => [row.set, row.title, row.differs ? "yes" : "", ...row.cells.map(cellWord)]),
  ];
  return `${lines.map((cells) => cells.map(csvCell).join(",")).join("\r\n")}\r\n`;
}

// Markup characters become character references, so a viewer that renders
// the Markdown's inline HTML shows them as text; table and emphasis
// characters are escaped.
export function markdownText(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/([\\`*_[\]|#])/g, "\\$1")
    .replace(/\r?\n/g, " ");
}

export function matrixToMarkdown(matrix: Matrix): string {
  const header = ["Set", "Sample", "", ...matrix.columns.map((entry) => `${entry.id}: ${columnName(entry)}`)];
  const rows = matrix.rows.map((row) => [row.set, row.title, row.differs ? "≠" : "", ...row.cells.map(cellWord)]);
  const line = (cells: string[]) => `| ${cells.map(markdownText).join(" | ")} |`;
  return ["# Tessaly device lab", "", line(header), `|${header.map(() => "---").join("|")}|`, ...rows.map(line), ""].join("\n");
}

export function matrixToJson(matrix: Matrix): string {
  const shown = {
    columns: matrix.columns.map(({ id, runtime, label, generatedAt, receivedAt, userAgent, run }) => ({
      id,
      runtime,
      label,
      generatedAt,
      receivedAt,
      userAgent,
      run,
    })),
    rows: matrix.rows.map((row) => ({
      set: row.set,
      id: row.id,
      title: row.title,
      differs: row.differs,
      cells: row.cells.map((cell) => (cell ? { status: cell.status, reason: cell.reason } : null)),
    })),
  };
  return `${JSON.stringify(shown, null, 2)}\n`;
}

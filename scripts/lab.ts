// The device lab's matrix in the terminal: every stored report a column,
// every sample a row, "≠" where the reports differ.
//   npm run lab                          the reports in the lab's database
//   npm run lab -- --lab URL             the reports of a running host
//   npm run lab -- --differences         only the rows where they differ
import fs from "node:fs";
import path from "node:path";
import { catalogueSamples } from "../host/lab-schema";
import { labFolder, openLabStore } from "../host/lab-store";
import { errorMessage } from "../www/js/lib/error-text";
import { buildMatrix, cellWord, columnName, type LabEntry, type Matrix } from "../www/js/lib/lab-matrix";
import { describeRun } from "../www/js/lib/run-conditions";
import { labRequest } from "./lab-filing";
import { sourceRoot } from "./paths";
import { formatTable } from "./text-table";

/**
 * Both ways give the same kind of list, so the matrix is built alike from a host's answer and from
 * the local database.
 */
async function readEntries(lab: string | undefined): Promise<LabEntry[]> {
  if (lab) {
    const answer = await labRequest(lab, "GET", "/reports");
    if (answer.status !== 200) throw new Error(`The lab at ${lab} answered ${answer.status}: ${answer.text.trim()}`);
    return JSON.parse(answer.text) as LabEntry[];
  }
  const store = openLabStore(labFolder());
  try {
    // The list is read before the finally block closes the store, which also happens when reading
    // fails.
    return store.list();
  } finally {
    store.close();
  }
}

/**
 * The samples come from this source tree's tests.xml, even when the reports come from a running
 * host.
 */
function matrixOf(entries: LabEntry[]): Matrix {
  return buildMatrix(entries, catalogueSamples(fs.readFileSync(path.join(sourceRoot, "tests.xml"), "utf8")));
}

function matrixLines(matrix: Matrix, onlyDifferences: boolean): string[] {
  if (matrix.columns.length === 0) return ["The lab holds no report yet."];
  const rows = matrix.rows.filter((row) => !onlyDifferences || row.differs);
  // Counted over the whole matrix, so the closing line gives the same number with --differences as
  // without it.
  const differing = matrix.rows.filter((row) => row.differs).length;
  // Three leading columns, the third unnamed for the "≠" mark, then one per report headed by its
  // id: four reports make 3 + 4 = 7. The ids are spelled out in the lines under the table.
  return [
    ...formatTable(
      ["Set", "Sample", "", ...matrix.columns.map((entry) => String(entry.id))],
      rows.map((row) => [row.set, row.title, row.differs ? "≠" : "", ...row.cells.map(cellWord)]),
      3 + matrix.columns.length,
    ),
    "",
    ...matrix.columns.map((entry) => {
      const run = entry.run ? describeRun(entry.run) : "";
      return `${entry.id}: ${columnName(entry)}, measured ${entry.generatedAt}${run ? `, ${run}` : ""}`;
    }),
    "",
    `${matrix.columns.length} reports, ${matrix.rows.length} samples; ${differing} ${differing === 1 ? "row differs" : "rows differ"}.`,
  ];
}

/**
 * Gives the exit code: 0 once the matrix is printed, 2 for --lab with nothing after it. Failures
 * to read are thrown and become 1 below.
 */
async function main(args: string[]): Promise<number> {
  const at = args.indexOf("--lab");
  const lab = at >= 0 ? args[at + 1] : undefined;
  if (at >= 0 && !lab) {
    console.error("--lab needs the host's address: --lab http://127.0.0.1:8080/");
    return 2;
  }
  console.log(matrixLines(matrixOf(await readEntries(lab)), args.includes("--differences")).join("\n"));
  return 0;
}

// Setting exitCode instead of calling process.exit lets Node finish writing the output before it
// ends.
try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(errorMessage(error));
  process.exitCode = 1;
}

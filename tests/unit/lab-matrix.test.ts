// The lab's matrix: which rows differ (a missing row counts), the order of
// its rows, and its exports, where whatever a report says stays text.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { buildMatrix, matrixToCsv, matrixToJson, matrixToMarkdown, type LabEntry } from "../../www/js/lib/lab-matrix";
import type { SupportStatus } from "../../www/js/lib/probe";
import { madeReport } from "./support/lab-report";

/**
 * An empty or absent label leaves the field out altogether. The id and arrival time are set after
 * the spread, so they win over whatever the report carries.
 */
function entry(id: number, statuses: Record<string, SupportStatus>, label?: string): LabEntry {
  return { ...madeReport(statuses, label ? { label } : {}), id, receivedAt: "2026-12-24T10:00:01.000Z" };
}

/**
 * The order here is the order the rows must come out in; the entries below name their samples in
 * another order on purpose.
 */
const SAMPLES = [
  { id: "Touch", set: "Device & Hardware", title: "Touch" },
  { id: "GamePad", set: "Device & Hardware", title: "GamePad" },
  { id: "Clipboard", set: "UI", title: "Clipboard" },
];

describe("buildMatrix", () => {
  it("marks a row as differing where a status differs or a report lacks the sample, in the catalogue's order, then samples it no longer holds", () => {
    // Touch works in both reports. GamePad is "hardware" against "works", Clipboard is absent from
    // the second report, and Old is not in SAMPLES, so it goes last.
    const matrix = buildMatrix(
      [entry(1, { GamePad: "hardware", Touch: "works", Clipboard: "works", Old: "missing" }), entry(2, { Touch: "works", GamePad: "works" })],
      SAMPLES,
    );
    assert.deepEqual(
      matrix.rows.map((row) => [row.id, row.differs]),
      [
        ["Touch", false],
        ["GamePad", true],
        ["Clipboard", true],
        ["Old", true],
      ],
    );
    // A sample the report lacks leaves an undefined cell, which is distinct from the status
    // "missing" that a report can state.
    assert.equal(matrix.rows[2].cells[1], undefined);
  });
});

describe("exports", () => {
  // One label carries a formula start, quotes, a tag, a table bar, asterisks and a line break, so
  // each export has to deal with all of them.
  const hostile = '=HYPERLINK("http://x") <img src=x onerror=alert(1)> | *b* \n next';
  const matrix = buildMatrix([entry(1, { Touch: "works" }, hostile), entry(2, { Touch: "missing" }, 'Tablet, 10"')], SAMPLES.slice(0, 1));

  it("CSV quotes what needs quoting and keeps a formula from being one", () => {
    // Splitting at CRLF is enough here because the label's own line break is a bare LF inside a
    // quoted field.
    const [header, row] = matrixToCsv(matrix).split("\r\n");
    assert.equal(
      header,
      `Set,Sample,Differs,"1: Chromium 140.0 (${hostile.replace(/"/g, '""')}), 2026-12-24T10:00:00.000Z","2: Chromium 140.0 (Tablet, 10""), 2026-12-24T10:00:00.000Z"`,
    );
    assert.equal(row, "Device & Hardware,Touch,yes,Works here,Not available");
    const formula = buildMatrix([entry(1, { Touch: "works" })], [{ id: "Touch", set: "=cmd|' /C calc'!A0", title: "@SUM(1)" }]);
    // A leading = or @ gets an apostrophe before it, so a spreadsheet reads text. With one report
    // nothing can differ, so the third field is empty.
    assert.match(matrixToCsv(formula).split("\r\n")[1], /^'=cmd\|' \/C calc'!A0,'@SUM\(1\),,Works here$/);
  });

  it("Markdown shows markup and table characters as text, on one line", () => {
    const text = matrixToMarkdown(matrix);
    const header = text.split("\n")[2];
    // The label's line break has become a space, which with the spaces around it gives the three
    // before "next".
    assert.ok(header.includes("&lt;img src=x onerror=alert(1)&gt; \\| \\*b\\*   next"), header);
    assert.ok(!/<img/.test(text));
    // The label's own bar has a backslash before it, so it does not match the separator and the
    // header still splits into five.
    assert.equal(header.split(" | ").length, 5);
  });

  it("JSON holds the columns and each cell's status and reason", () => {
    const shown = JSON.parse(matrixToJson(matrix));
    assert.equal(shown.columns[0].label, hostile);
    assert.deepEqual(shown.rows[0].cells, [
      { status: "works", reason: "Touch is works here." },
      { status: "missing", reason: "Touch is missing here." },
    ]);
  });
});

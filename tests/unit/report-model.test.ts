// The support report's data: the summary line, the Markdown table, the
// comparison of two reports.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { buildReport, compareReports, countStatuses, reportToMarkdown, summaryLine, type ReportRow } from "../../www/js/lib/report-model";

/**
 * The title repeats the id, which is why the comparison lines below show a name twice, as in
 * "Camera (Camera)".
 */
const row = (id: string, status: ReportRow["status"], reason = "because"): ReportRow => ({ set: "UI", id, title: id, status, reason });

describe("summary line", () => {
  it("counts each status in words, with singular and plural, leaving out empty ones", () => {
    // The order of the parts is fixed and does not follow the rows: failed, partial, works goes
    // in, and works, partial, failed comes out. The wording changes with the number, "1 works
    // here" but "2 work here", and an empty list gets a text of its own.
    const cases: [ReportRow[], string][] = [
      [[row("a", "works")], "1 works here"],
      [
        [
          row("a", "works"),
          row("b", "works"),
          row("c", "layer"),
          row("d", "permission"),
          row("e", "hardware"),
          row("f", "missing"),
          row("g", "manual"),
          row("h", "manual"),
        ],
        "2 work here, 1 through Tessaly's layers, 1 needs permission, 1 needs hardware this device lacks, 1 not available, 2 manual checks",
      ],
      [[row("a", "permission"), row("b", "permission"), row("c", "hardware"), row("d", "hardware")], "2 need permission, 2 need hardware this device lacks"],
      [[row("a", "failed"), row("b", "partial"), row("c", "works")], "1 works here, 1 works in part, 1 check failed"],
      [[row("a", "partial"), row("b", "partial"), row("c", "failed"), row("d", "failed")], "2 work in part, 2 checks failed"],
      [[], "No samples"],
    ];
    for (const [rows, expected] of cases) assert.equal(summaryLine(countStatuses(rows)), expected);
  });
});

describe("Markdown export", () => {
  it("holds one table row per sample and keeps a reason's pipe inside its cell", () => {
    const report = buildReport({ name: "Chromium", version: "156.0.1" }, "UA", new Date("2026-12-23T10:00:00Z"), [
      { ...row("Touch", "works", "a | b"), passedAt: "2026-12-20T08:00:00.000Z" },
      row("SIMD", "layer"),
    ]);
    const markdown = reportToMarkdown(report);
    // The m flag lets ^ and $ match at each line of the document, so a pattern has to fit one
    // whole line.
    assert.match(markdown, /^# Tessaly support report: Chromium 156\.0\.1$/m);
    // The pipe in the reason "a | b" comes out with a backslash before it; bare, it would start a
    // new cell. Of the pass time only the date is shown.
    assert.match(markdown, /^\| UI \| Touch \| Works here \| a \\\| b \| 2026-12-20 \| {2}\|$/m);
    // This row has no pass time, so that cell is empty too, which leaves two spaces between the
    // bars.
    assert.match(markdown, /^\| UI \| SIMD \| Tessaly's layer \| because \| {2}\| {2}\|$/m);
    assert.match(markdown, /^1 works here, 1 through Tessaly's layers\.$/m);
  });
});

describe("comparing two reports", () => {
  const at = new Date("2026-12-23T00:00:00Z");
  // Both reports use the same runtime and date, so the differences found can come only from the
  // rows.
  const runtime = { name: "R", version: "1" };
  it("names what the runtime gained, lost and what changed otherwise, and samples added or dropped", () => {
    const before = buildReport(runtime, "", at, [
      row("Camera", "hardware"),
      row("Touch", "works"),
      row("Geo", "permission"),
      row("Old", "works"),
      row("Same", "works"),
    ]);
    const after = buildReport(runtime, "", at, [
      row("Camera", "works", "camera found"),
      row("Touch", "missing", "gone"),
      row("Geo", "hardware", "x"),
      row("Same", "works"),
      row("New", "manual"),
    ]);
    // Lines follow the order of the later report, and dropped samples come last. Plus marks
    // support gained, minus support lost, and a tilde a change between two statuses that both lack
    // it, such as permission to hardware. The reason shown is the later one, and Same gets no
    // line.
    assert.deepEqual(compareReports(before, after), [
      "+ Camera (Camera): Needs hardware → Works here: camera found",
      "- Touch (Touch): Works here → Not available: gone",
      "~ Geo (Geo): Needs permission → Needs hardware: x",
      "+ New (New): new sample, Manual check",
      "- Old (Old): no longer in the catalogue",
    ]);
  });
  it("reads a failed check as neither gain nor loss, and a part as support", () => {
    const before = buildReport(runtime, "", at, [row("A", "works"), row("B", "failed"), row("C", "missing"), row("D", "works")]);
    const after = buildReport(runtime, "", at, [
      row("A", "failed", "The check failed: TypeError: x"),
      row("B", "missing", "gone"),
      row("C", "partial", "files only"),
      row("D", "partial", "files only"),
    ]);
    // A failed check says nothing about support, so a change to or from it gets a tilde. Missing
    // to partial is a gain, but works to partial is no loss, since both count as support.
    assert.deepEqual(compareReports(before, after), [
      "~ A (A): Works here → Check failed: The check failed: TypeError: x",
      "~ B (B): Check failed → Not available: gone",
      "+ C (C): Not available → Works in part: files only",
      "~ D (D): Works here → Works in part: files only",
    ]);
  });
  it("says nothing for two reports with the same statuses", () => {
    const rows = [row("a", "works"), row("b", "layer")];
    assert.deepEqual(compareReports(buildReport(runtime, "", at, rows), buildReport(runtime, "", at, rows)), []);
  });
});

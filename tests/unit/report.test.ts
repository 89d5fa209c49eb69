// The support report's table in the terminal.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { buildReport, type ReportRow } from "../../www/js/lib/report-model";
import { reportLines } from "../../scripts/report";

/**
 * Only status and reason vary between the rows; the set is fixed and the title repeats the id.
 */
const row = (id: string, status: ReportRow["status"], reason = "because"): ReportRow => ({ set: "UI", id, title: id, status, reason });

describe("the command line's table", () => {
  it("shows the new statuses by their words, a failed check with its error", () => {
    const report = buildReport({ name: "R", version: "1" }, "", new Date("2026-12-23T00:00:00Z"), [
      row("Camera", "partial", "File picker only"),
      row("PDFjs", "failed", "The check failed: TypeError: x"),
    ]);
    const lines = reportLines(report);
    // The pattern allows any run of spaces between columns, so the test does not depend on their
    // widths. If no line matches, the whole table is printed as the failure message.
    assert.ok(
      lines.some((line) => /^UI\s+Camera\s+Works in part\s+File picker only$/.test(line)),
      lines.join("\n"),
    );
    assert.ok(
      lines.some((line) => /^UI\s+PDFjs\s+Check failed\s+The check failed: TypeError: x$/.test(line)),
      lines.join("\n"),
    );
    // The table ends with the summary line, to which a full stop is added.
    assert.equal(lines.at(-1), "1 works in part, 1 check failed.");
  });
});

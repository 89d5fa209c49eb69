// Reports of several engines: how a run is worded, the side-by-side table,
// and reading one engine's report back from a combined file.
import { after, describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildReport, type ReportRow } from "../../www/js/lib/report-model";
import { describeRun } from "../../www/js/lib/run-conditions";
import { engineFile, readReport, saveJson } from "../../scripts/engines/report-files";
import { sideBySideLines } from "../../scripts/engines/side-by-side";

/**
 * Each test varies just the id and the status. The title is derived from the id, so "Touch"
 * becomes "Touch title", which is the text the table test looks for.
 */
const row = (id: string, status: ReportRow["status"]): ReportRow => ({ set: "UI", id, title: `${id} title`, status, reason: "because" });
/**
 * A fixed instant keeps the reports independent of the clock, so two built from the same rows can
 * be compared whole.
 */
const at = new Date("2026-01-02T03:04:05Z");

describe("how a run is worded", () => {
  const cases: [Parameters<typeof describeRun>[0], string][] = [
    [{ viewport: { width: 390, height: 844 }, touchPoints: 5 }, "viewport 390 × 844, touch (5 points)"],
    [
      { viewport: { width: 800, height: 600 }, touchPoints: 0, engine: "WPE WebKit 2.38", display: "headless" },
      "WPE WebKit 2.38, viewport 800 × 600, no touch, headless",
    ],
    [{ viewport: { width: 1, height: 1 }, touchPoints: 1 }, "viewport 1 × 1, touch (1 point)"],
  ];
  // The expected wording doubles as the test's name, so a failure shows which sentence went wrong.
  for (const [run, words] of cases) it(words, () => assert.equal(describeRun(run), words));
});

describe("engines side by side", () => {
  it("gives each sample of the first report a row, a dash where an engine has no such sample, and each summary", () => {
    const first = buildReport({ name: "A", version: "1" }, "", at, [row("Touch", "works"), row("WebRTC", "works")]);
    const second = buildReport({ name: "B", version: "" }, "", at, [row("Touch", "hardware")]);
    // Just the second report is given a run. The summaries must therefore carry a "run with" line
    // under WPE WebKit and none under Chromium.
    second.run = { viewport: { width: 800, height: 600 }, touchPoints: 0, display: "headless" };
    const lines = sideBySideLines([
      { engine: "Chromium", report: first },
      { engine: "WPE WebKit", report: second },
    ]);
    // Columns are matched with any amount of space between them, so their widths may change
    // without breaking the test. The sample rows start at index 2.
    assert.match(lines[0], /^Set\s+Sample\s+Chromium\s+WPE WebKit$/);
    assert.match(lines[2], /^UI\s+Touch title\s+Works here\s+Needs hardware$/);
    // The second report has no WebRTC row at all, which must show as a dash and not as one of the
    // statuses.
    assert.match(lines[3], /^UI\s+WebRTC title\s+Works here\s+—$/);
    // With two sample rows at 2 and 3, the summaries start at index 5. Another sample in the first
    // report would move them down by one.
    assert.deepEqual(lines.slice(5), [
      "Chromium: 2 work here.",
      "WPE WebKit: 1 needs hardware this device lacks.",
      "  run with viewport 800 × 600, no touch, headless",
    ]);
  });
});

describe("report files", () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-reports-"));
  const one = buildReport({ name: "A", version: "1" }, "", at, [row("Touch", "works")]);
  const other = buildReport({ name: "B", version: "2" }, "", at, [row("Touch", "missing")]);
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  it("puts each engine's file beside the combined one, in a folder made for it", () => {
    const combined = path.join(folder, "new", "all.json");
    // The folder "new" does not exist yet, so saving has to create it before it can write.
    saveJson(engineFile(combined, "wpe"), one);
    // The engine goes between the base name and the extension: all.json with wpe becomes
    // all-wpe.json.
    assert.equal(engineFile(combined, "wpe"), path.join(folder, "new", "all-wpe.json"));
    assert.deepEqual(readReport(path.join(folder, "new", "all-wpe.json")), one);
  });

  it("reads one engine of a combined file as FILE:ENGINE, and names the engines when none or another is asked for", () => {
    const combined = path.join(folder, "combined.json");
    saveJson(combined, { engines: { chromium: one, wpe: other } });
    assert.deepEqual(readReport(`${combined}:wpe`), other);
    // The hint names the first engine in the file, so the message itself shows a form that would
    // work.
    assert.throws(() => readReport(combined), /holds the reports of chromium, wpe: name one, as .*combined\.json:chromium/);
    assert.throws(() => readReport(`${combined}:firefox`), /holds the reports of chromium, wpe/);
  });

  it("takes a file whose own name ends in a colon and a word as that file", () => {
    // This name could also be read as engine wpe of a file called "report". The file that exists
    // under the full name has to win over that reading.
    const odd = path.join(folder, "report:wpe");
    saveJson(odd, one);
    assert.deepEqual(readReport(odd), one);
  });

  it("refuses a file that is no report", () => {
    const file = path.join(folder, "other.json");
    // The content is valid JSON, so the refusal comes from its shape and not from a parsing error.
    saveJson(file, { hello: 1 });
    assert.throws(() => readReport(file), /is not a Tessaly support report/);
  });
});

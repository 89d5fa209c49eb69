// The support report's data: the summary line, the Markdown table, the
// comparison of two reports, the runtime's name from a user agent string.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildReport, compareReports, countStatuses, reportToMarkdown, summaryLine, type ReportRow } from "../../www/js/lib/report-model";
import { runtimeFromUserAgent } from "../../www/js/lib/runtime-name";
import { samplesWithoutProbe } from "../../scripts/probe-check";
import { appWebManifest } from "../../scripts/offline-package";
import { reportLines } from "../../scripts/report";

/**
 * The id doubles as the title, which is why the comparisons below show names such as "Camera
 * (Camera)".
 */
const row = (id: string, status: ReportRow["status"], reason = "because"): ReportRow => ({ set: "UI", id, title: id, status, reason });

describe("summary line", () => {
  it("counts each status in words, with singular and plural, leaving out empty ones", () => {
    // The order of the phrases is fixed and does not follow the rows: failed, partial, works comes
    // out as works, partial, failed. The verb follows the count, as in "1 needs" and "2 need".
    const cases: [ReportRow[], string][] = [
      [[row("a", "works")], "1 works here"],
      [
        [row("a", "works"), row("b", "works"), row("c", "layer"), row("d", "permission"), row("e", "hardware"), row("f", "missing"), row("g", "manual"), row("h", "manual")],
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
    // One row has a pipe in its reason and a passing date, the other has neither, so both forms of
    // the last filled cell are covered.
    const report = buildReport({ name: "Chromium", version: "156.0.1" }, "UA", new Date("2026-12-23T10:00:00Z"), [
      { ...row("Touch", "works", "a | b"), passedAt: "2026-12-20T08:00:00.000Z" },
      row("SIMD", "layer"),
    ]);
    const markdown = reportToMarkdown(report);
    // The m flag makes ^ and $ match at line ends, so each pattern pins one whole line of the
    // Markdown text.
    assert.match(markdown, /^# Tessaly support report: Chromium 156\.0\.1$/m);
    // The reason "a | b" must be written as "a \| b", or the pipe would open another column. Of
    // passedAt just the day is shown.
    assert.match(markdown, /^\| UI \| Touch \| Works here \| a \\\| b \| 2026-12-20 \| {2}\|$/m);
    // Without a passedAt the date cell is left with its two spaces, which keeps the number of
    // columns equal.
    assert.match(markdown, /^\| UI \| SIMD \| Tessaly's layer \| because \| {2}\| {2}\|$/m);
    assert.match(markdown, /^1 works here, 1 through Tessaly's layers\.$/m);
  });
});

describe("the command line's table", () => {
  it("shows the new statuses by their words, a failed check with its error", () => {
    const report = buildReport({ name: "R", version: "1" }, "", new Date("2026-12-23T00:00:00Z"), [
      row("Camera", "partial", "File picker only"),
      row("PDFjs", "failed", "The check failed: TypeError: x"),
    ]);
    const lines = reportLines(report);
    // \s+ accepts any padding between the columns, so their widths can change without breaking the
    // test. The joined lines are printed if it fails.
    assert.ok(lines.some((line) => /^UI\s+Camera\s+Works in part\s+File picker only$/.test(line)), lines.join("\n"));
    assert.ok(lines.some((line) => /^UI\s+PDFjs\s+Check failed\s+The check failed: TypeError: x$/.test(line)), lines.join("\n"));
    // The summary closes the table as its last line, with a full stop that summaryLine itself does
    // not add.
    assert.equal(lines.at(-1), "1 works in part, 1 check failed.");
  });
});

describe("comparing two reports", () => {
  const at = new Date("2026-12-23T00:00:00Z");
  const runtime = { name: "R", version: "1" };
  it("names what the runtime gained, lost and what changed otherwise, and samples added or dropped", () => {
    // The two lists differ by one kind of change per sample: Camera gains support, Touch loses it,
    // Geo moves between two states that are not support, Old is dropped, New is added and Same
    // stays.
    const before = buildReport(runtime, "", at, [row("Camera", "hardware"), row("Touch", "works"), row("Geo", "permission"), row("Old", "works"), row("Same", "works")]);
    const after = buildReport(runtime, "", at, [row("Camera", "works", "camera found"), row("Touch", "missing", "gone"), row("Geo", "hardware", "x"), row("Same", "works"), row("New", "manual")]);
    // Lines follow the order of the later report, with dropped samples at the end. The reason
    // after the colon is the later report's, and the unchanged sample gets no line.
    assert.deepEqual(compareReports(before, after), [
      "+ Camera (Camera): Needs hardware → Works here: camera found",
      "- Touch (Touch): Works here → Not available: gone",
      "~ Geo (Geo): Needs permission → Needs hardware: x",
      "+ New (New): new sample, Manual check",
      "- Old (Old): no longer in the catalogue",
    ]);
  });
  it("reads a failed check as neither gain nor loss, and a part as support", () => {
    // A failed check does not tell whether the feature is there, so a move to or from it is marked
    // ~. Works in part counts as support: missing to partial is a gain, while works to partial
    // stays on the same side.
    const before = buildReport(runtime, "", at, [row("A", "works"), row("B", "failed"), row("C", "missing"), row("D", "works")]);
    const after = buildReport(runtime, "", at, [row("A", "failed", "The check failed: TypeError: x"), row("B", "missing", "gone"), row("C", "partial", "files only"), row("D", "partial", "files only")]);
    assert.deepEqual(compareReports(before, after), [
      "~ A (A): Works here → Check failed: The check failed: TypeError: x",
      "~ B (B): Check failed → Not available: gone",
      "+ C (C): Not available → Works in part: files only",
      "~ D (D): Works here → Works in part: files only",
    ]);
  });
  it("says nothing for two reports with the same statuses", () => {
    const rows = [row("a", "works"), row("b", "layer")];
    // The reports are built separately, so the comparison has to go by the rows' contents and not
    // by object identity.
    assert.deepEqual(compareReports(buildReport(runtime, "", at, rows), buildReport(runtime, "", at, rows)), []);
  });
});

describe("runtime name from a user agent string", () => {
  // Agent strings name several browsers at once: Edge's also holds Chrome and Safari, and Chrome's
  // holds Safari, so the more specific name must win. Safari's version comes from Version/17.0 and
  // not from Safari/604.1.
  const cases: [string, string, string][] = [
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.8078.73 Safari/537.36", "Chrome", "156.0.8078.73"],
    ["Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0", "Firefox", "133.0"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1", "Safari", "17.0"],
    ["Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70", "Edge", "131.0.2903.70"],
    ["", "Unknown browser", ""],
  ];
  for (const [agent, name, version] of cases) {
    it(`${name} ${version}`.trim(), () => assert.deepEqual(runtimeFromUserAgent(agent), { name, version }));
  }
});

describe("probe check of the build", () => {
  it("names every sample folder that has no probe", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "probes-"));
    for (const [id, probe] of [["Alpha", true], ["Beta", false], ["Gamma", false]] as const) {
      // The recursive option creates the samples folder on the first round and accepts that it
      // exists on the later ones.
      fs.mkdirSync(path.join(root, "samples", id), { recursive: true });
      if (probe) fs.writeFileSync(path.join(root, "samples", id, "probe.ts"), "");
    }
    // The order of the names is part of the check, since deepEqual compares arrays place by place.
    assert.deepEqual(await samplesWithoutProbe(root), ["Beta", "Gamma"]);
    // The second argument lists patterns to leave out. !(Alpha) matches the folders other than
    // Alpha, so Beta and Gamma are excused and nothing is left to report.
    assert.deepEqual(await samplesWithoutProbe(root, ["samples/!(Alpha)/**"]), []);
  });
});

describe("the app's web app manifest", () => {
  it("carries the app's name, start page and icons, with an icon large enough to install", () => {
    const manifest = appWebManifest({ name: "Tessaly", start_url: "index.html", icons: [{ src: "icon.png", sizes: "128x128" }] });
    assert.equal(manifest.name, "Tessaly");
    assert.equal(manifest.start_url, "index.html");
    assert.equal(manifest.display, "standalone");
    assert.equal(manifest.icons?.[0].src, "icon.png");
    // "128x128" splits to 128, below 144, so the icon passed in cannot meet this alone and the
    // manifest must add a larger one. The line above requires the app's own icon to stay first.
    assert.ok((manifest.icons ?? []).some((icon) => Number(icon.sizes.split("x")[0]) >= 144));
  });
});

// What MDN's support statements expect of one browser version, the
// expectation in words, and when a measured status disagrees with it.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { compatAgreement, type CompatAgreement } from "../../www/js/lib/compat-agreement";
import { compatCell, compatLine, type CompatData } from "../../www/js/lib/compat-cell";
import {
  compareVersions,
  decidingExpectation,
  describeExpectation,
  expectationAt,
  type CompatVerdict,
  type FeatureExpectation,
  type SupportStatement,
} from "../../www/js/lib/compat-support";
import { buildReport, compareReports, reportToMarkdown, type ReportRow } from "../../www/js/lib/report-model";
import type { SupportStatus } from "../../www/js/lib/probe";

/**
 * Shared by the rows below whose support depends on a setting; what they test is that a flags list
 * is present, not what it says.
 */
const flag = [{ type: "preference", name: "dom.enable" }];

describe("support statements read for one version", () => {
  // Each row gives the statements, the version asked about and the fields to check. A bound with ≤
  // leaves doubt below it: "≤37" read at 30 is unknown, since the feature may have arrived before
  // or after 30, while at 40 it is certain. The same holds for a removal: "≤60" is unknown at 50
  // and settled at 70. An exact removal counts from its own version on, so 51 is still supported
  // when the removal is 52.
  const cases: [string, SupportStatement[] | undefined, string, Partial<FeatureExpectation>][] = [
    ["added in that version", [{ version_added: "38" }], "38", { verdict: "supported", since: "38" }],
    ["added in a later version", [{ version_added: "38" }], "37", { verdict: "unsupported", addedLater: "38" }],
    ["never", [{ version_added: false }], "131", { verdict: "unsupported" }],
    ["not known", [{ version_added: null }], "131", { verdict: "unknown" }],
    ["no statement for the browser", undefined, "131", { verdict: "unknown" }],
    ["some version, not known which", [{ version_added: true }], "131", { verdict: "supported", since: undefined }],
    ["≤37, at a later version", [{ version_added: "≤37" }], "40", { verdict: "supported", since: "≤37" }],
    ["≤37, at an earlier version", [{ version_added: "≤37" }], "30", { verdict: "unknown" }],
    ["only in a preview", [{ version_added: "preview" }], "131", { verdict: "unsupported", addedLater: undefined }],
    ["only behind a flag", [{ version_added: "120", flags: flag }], "130", { verdict: "flag", since: "120" }],
    ["behind a flag first, then by default: before", [{ version_added: "125" }, { version_added: "100", flags: flag }], "110", { verdict: "flag" }],
    [
      "behind a flag first, then by default: after",
      [{ version_added: "125" }, { version_added: "100", flags: flag }],
      "130",
      { verdict: "supported", since: "125" },
    ],
    [
      "partial",
      [{ version_added: "38", partial_implementation: true, notes: "Always throws NotSupportedError." }],
      "156",
      { verdict: "partial", note: "Always throws NotSupportedError." },
    ],
    ["removed", [{ version_added: "43", version_removed: "52" }], "60", { verdict: "unsupported", removed: "52" }],
    ["before its removal", [{ version_added: "43", version_removed: "52" }], "51", { verdict: "supported", since: "43" }],
    ["removed by ≤60, at an earlier version", [{ version_added: "40", version_removed: "≤60" }], "50", { verdict: "unknown" }],
    ["removed by ≤60, at a later version", [{ version_added: "40", version_removed: "≤60" }], "70", { verdict: "unsupported", removed: "≤60" }],
    // A plain statement wins over a prefixed one that also holds, whatever the order.
    [
      "prefixed before the plain name arrived",
      [{ version_added: "139" }, { version_added: "33", prefix: "webkit" }],
      "120",
      { verdict: "supported", since: "33", otherName: "webkit" },
    ],
    [
      "prefixed and plain both holding, the prefixed listed first",
      [{ version_added: "33", prefix: "webkit" }, { version_added: "139" }],
      "140",
      { verdict: "supported", since: "139", otherName: undefined },
    ],
    [
      "flagged and plain both holding, the flagged listed first",
      [{ version_added: "100", flags: flag }, { version_added: "125" }],
      "130",
      { verdict: "supported", since: "125" },
    ],
    ["under another name", [{ version_added: "1", alternative_name: "word-wrap" }], "10", { verdict: "supported", otherName: "word-wrap" }],
    // A partial support replaced by a full one in a later version.
    [
      "partial until a full one replaced it",
      [{ version_added: "144" }, { version_added: "43", version_removed: "144", partial_implementation: true }],
      "150",
      { verdict: "supported", since: "144" },
    ],
    ["dotted versions compare part by part", [{ version_added: "4.4.3" }], "4.4", { verdict: "unsupported", addedLater: "4.4.3" }],
    ["17.10 comes after 17.4", [{ version_added: "17.4" }], "17.10", { verdict: "supported" }],
  ];
  for (const [what, statements, version, expected] of cases) {
    it(what, () => {
      // The key is a mere label in this group, as no row checks it.
      const found = expectationAt("api.X", statements, version);
      // Only the fields a row names are compared. A field written as undefined still counts,
      // because Object.entries includes it: that is how a row demands that since, addedLater or
      // otherName is not set.
      for (const [field, value] of Object.entries(expected))
        assert.equal(found[field as keyof FeatureExpectation], value, `${field} of ${JSON.stringify(found)}`);
    });
  }

  // The sign of the result carries the order: positive when the first version is later, negative
  // when it is earlier, and exactly 0 when both are the same.
  it("compares versions as numbers, a missing part as zero", () => {
    // Compared as text, "10" would come before "9".
    assert.ok(compareVersions("10", "9") > 0);
    assert.equal(compareVersions("18", "18.0"), 0);
    // Read as decimal fractions, 16.6 would be the larger; compared part by part, 6 is less than
    // 10.
    assert.ok(compareVersions("16.6", "16.10") < 0);
  });
});

describe("a sample of several features", () => {
  // Builds the least an expectation needs; since may be left out where the verdict has no starting
  // version.
  const feature = (key: string, verdict: CompatVerdict, since?: string): FeatureExpectation => ({ key, verdict, since });
  // Unsupported ranks below partial and supported, and so does unknown, so a sample is not
  // promised to work while one of its features is in doubt. The weakest stands in the middle of
  // both lists, so taking the first or the last feature would fail.
  it("is decided by its weakest feature", () => {
    assert.equal(decidingExpectation([feature("a", "supported", "1"), feature("b", "unsupported"), feature("c", "partial", "5")])?.key, "b");
    assert.equal(decidingExpectation([feature("a", "supported", "1"), feature("b", "unknown"), feature("c", "partial", "5")])?.key, "b");
  });
  it("and among features all supported, by the latest to arrive", () => {
    // A bound takes part with its number: 59 is later than 41 and 9, so "≤59" decides.
    assert.equal(decidingExpectation([feature("a", "supported", "41"), feature("b", "supported", "≤59"), feature("c", "supported", "9")])?.key, "b");
  });
});

describe("the expectation in words", () => {
  // Each row holds the expectation, whether the feature's key is to be named, and the text. Of a
  // note just the first sentence is used, without its full stop and with a small first letter,
  // except that "Chrome ignores it" keeps its capital. The sign ≤ is written out as "or earlier".
  // Supported and partial texts give the version of arrival, whereas the others speak of the
  // version asked about, 156; a flag's own since of 120 does not appear.
  const cases: [FeatureExpectation, boolean, string][] = [
    [
      { key: "k", verdict: "partial", since: "38", note: "Always throws NotSupportedError." },
      false,
      "MDN: supported since Chrome 38 (partial: always throws NotSupportedError)",
    ],
    [
      { key: "k", verdict: "partial", since: "42", note: "A notification can only be sent from a service worker. To show one, see …" },
      false,
      "MDN: supported since Chrome 42 (partial: a notification can only be sent from a service worker)",
    ],
    [{ key: "k", verdict: "partial", since: "42", note: "Chrome ignores it." }, false, "MDN: supported since Chrome 42 (partial: Chrome ignores it)"],
    [{ key: "k", verdict: "supported", since: "≤59" }, false, "MDN: supported since Chrome 59 or earlier"],
    [{ key: "k", verdict: "supported", since: "33", otherName: "webkit" }, false, "MDN: supported since Chrome 33 (as webkit)"],
    [{ key: "k", verdict: "supported" }, false, "MDN: supported in Chrome"],
    [{ key: "html.elements.input.capture", verdict: "unsupported" }, true, "MDN on html.elements.input.capture: not supported in Chrome 156"],
    [{ key: "k", verdict: "unsupported", removed: "52" }, false, "MDN: not supported in Chrome 156 (removed in 52)"],
    [{ key: "k", verdict: "unsupported", addedLater: "160" }, false, "MDN: not supported in Chrome 156 (added in 160)"],
    [{ key: "k", verdict: "unsupported", removed: "≤60" }, false, "MDN: not supported in Chrome 156 (removed in 60 or earlier)"],
    [{ key: "k", verdict: "flag", since: "120" }, false, "MDN: only behind a flag in Chrome 156"],
    [{ key: "k", verdict: "unknown" }, false, "MDN: support in Chrome 156 not known"],
  ];
  // The expected text doubles as the test's title, so each text in the table should be unique to
  // be told apart in the output.
  for (const [expectation, named, text] of cases) {
    it(text, () => assert.equal(describeExpectation(expectation, "Chrome", "156", named), text));
  }
});

describe("when a measured status disagrees with MDN", () => {
  // The order matters: each row of the table below lists its outcomes by position in this list.
  const statuses: SupportStatus[] = ["works", "partial", "layer", "permission", "hardware", "manual", "missing", "failed"];
  // A status of permission or hardware counts as evidence that the feature exists, so it agrees
  // with "supported" and differs from "unsupported"; layer and missing do the reverse. A partial
  // or manual result agrees with support but leaves a lack of support open. A failed one settles
  // nothing under any verdict. Partial support is judged like full support, and a flag like no
  // support. With an unknown or absent verdict there is nothing to contradict, so the whole row is
  // open.
  const table: [CompatVerdict | undefined, CompatAgreement[]][] = [
    ["supported", ["agrees", "agrees", "differs", "agrees", "agrees", "agrees", "differs", "open"]],
    ["partial", ["agrees", "agrees", "differs", "agrees", "agrees", "agrees", "differs", "open"]],
    ["unsupported", ["differs", "open", "agrees", "differs", "differs", "open", "agrees", "open"]],
    ["flag", ["differs", "open", "agrees", "differs", "differs", "open", "agrees", "open"]],
    ["unknown", ["open", "open", "open", "open", "open", "open", "open", "open"]],
    [undefined, ["open", "open", "open", "open", "open", "open", "open", "open"]],
  ];
  for (const [verdict, row] of table) {
    it(`MDN ${verdict ?? "without data"}`, () => {
      // The whole row is compared at once, so a status added to the list needs a further outcome
      // in every row of the table.
      assert.deepEqual(
        statuses.map((status) => compatAgreement(verdict, status)),
        row,
      );
    });
  }
});

describe("a sample's compat cell", () => {
  // compatCell receives a sample's id but no keys, so the features here have to be those that the
  // program maps to the ids used below. Remapping one of these samples means changing this data as
  // well. The cast is needed because just one browser is named.
  const data: CompatData = {
    source: "test",
    browsers: { chrome: "Chrome" } as CompatData["browsers"],
    features: {
      "api.ScreenOrientation.lock": { chrome: [{ version_added: "38", partial_implementation: true, notes: "Always throws NotSupportedError." }] },
      "html.elements.input.capture": { chrome: [{ version_added: false }] },
      "api.FileReader": { chrome: [{ version_added: "6" }] },
    },
  };
  // The const assertion keeps "chrome" a literal type, where a plain string would not fit the
  // runtime's browser field.
  const chrome = { browser: "chrome" as const, version: "156" };
  // The status is used twice: compatCell weighs it against the expectation, and compatLine needs
  // it for the words after "here:".
  const line = (id: string, status: SupportStatus) => compatLine({ status, compat: compatCell(data, chrome, id, status) });

  // The expectation is identical in both lines; the measured status alone decides whether the tail
  // is added. "missing" differs from partial support and is shown as "Not available", while
  // "works" agrees and adds nothing.
  it("marks a disagreement with what was measured here", () => {
    assert.equal(line("ScreenOrientation", "missing"), "MDN: supported since Chrome 38 (partial: always throws NotSupportedError) — here: Not available");
    assert.equal(line("ScreenOrientation", "works"), "MDN: supported since Chrome 38 (partial: always throws NotSupportedError)");
  });
  // FileReader is supported since 6, but the capture attribute has version_added false, so the
  // weaker one decides. Its key is named because the reader could not otherwise tell which feature
  // is meant. A measured "works" differs from "not supported", hence the tail.
  it("names the deciding feature of a sample of several", () => {
    assert.equal(line("Camera", "works"), "MDN on html.elements.input.capture: not supported in Chrome 156 — here: Works");
  });
  it("says where there is nothing to expect: a sample about the runtime, a runtime the data does not know, data that could not be read", () => {
    // With nothing to expect, the verdict is "none" and the agreement "open", so the cell does not
    // count as a disagreement whatever was measured. The separate texts tell the reader which of
    // the reasons applies.
    assert.deepEqual(compatCell(data, chrome, "ManifestDemo1", "manual"), { expected: "Not in MDN's compat data", verdict: "none", agreement: "open" });
    assert.deepEqual(compatCell(data, undefined, "ScreenOrientation", "missing"), {
      expected: "No compat data for this runtime",
      verdict: "none",
      agreement: "open",
    });
    assert.equal(compatCell(undefined, chrome, "ScreenOrientation", "missing").expected, "MDN's compat data could not be read");
  });
});

describe("the compat column in the report", () => {
  // A fixed time keeps the reports the same on every run.
  const at = new Date("2026-12-24T00:00:00Z");
  // Without an expected text the compat field is left out altogether, which is how a row from an
  // older report looks. Otherwise "missing" is marked as differing and each other status as
  // agreeing. The title repeats the id, which is why the comparison below prints "Touch (Touch)".
  const row = (id: string, status: SupportStatus, expected?: string): ReportRow => ({
    set: "Device",
    id,
    title: id,
    status,
    reason: "r",
    ...(expected ? { compat: { expected, verdict: "supported", agreement: status === "missing" ? "differs" : "agrees" } } : {}),
  });

  it("is a column of the Markdown export, a disagreement marked", () => {
    const markdown = reportToMarkdown(buildReport({ name: "Chrome", version: "156" }, "UA", at, [row("Touch", "missing", "MDN: supported since Chrome 22")]));
    // The m flag lets ^ and $ match at line ends, so the header is found as one whole line within
    // the document.
    assert.match(markdown, /^\| Set \| Sample \| Status \| Reason \| Passed \| MDN \|$/m);
    // The two spaces in a row are the empty Passed cell, since the row carries no value for it.
    assert.match(markdown, /^\| Device \| Touch \| Not available \| r \| {2}\| MDN: supported since Chrome 22 — here: Not available \|$/m);
  });

  // Each row varies one thing. Touch changes its status under the same expectation, Geo keeps its
  // status while the expectation changes, and Old gains an expectation it did not have before.
  it("--compare names a changed expectation as well as a changed status, and reports from before the column as no change", () => {
    const before = buildReport({ name: "Chrome", version: "150" }, "", at, [
      row("Touch", "works", "MDN: supported since Chrome 22"),
      row("Geo", "works", "MDN: not supported in Chrome 150"),
      row("Old", "works"),
    ]);
    const after = buildReport({ name: "Chrome", version: "156" }, "", at, [
      row("Touch", "missing", "MDN: supported since Chrome 22"),
      row("Geo", "works", "MDN: supported since Chrome 151"),
      row("Old", "works", "MDN: supported since Chrome 1"),
    ]);
    // Comparing the full list also proves that Old yields no line. A changed status starts with
    // "-" and ends with the new reason; a changed expectation starts with "~" and shows both
    // texts.
    assert.deepEqual(compareReports(before, after), [
      "- Touch (Touch): Works here → Not available: r",
      "~ Geo (Geo): MDN: not supported in Chrome 150 → MDN: supported since Chrome 151",
    ]);
  });
});

// The one check every report passes before the lab stores it: what it
// tolerates (the fields other tools add, when well typed) and the first
// fault it names otherwise.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { checkReport } from "../../www/js/lib/report-check";
import { STATUS_ORDER } from "../../www/js/lib/support-status";
import { madeReport } from "./support/lab-report";

/**
 * The catalogue that sample ids are checked against. The match is exact, so "touch" is refused
 * although "Touch" is here.
 */
const IDS = new Set(["Touch", "GamePad", "CSP-Meta"]);

describe("checkReport", () => {
  it("takes every status the app knows, the how-it-ran and compatibility fields, a label and passes", () => {
    // Walks the app's own list of statuses, so a status added there is tried here without a change
    // to this test.
    for (const status of STATUS_ORDER) assert.equal(checkReport(madeReport({ Touch: status }), IDS).ok, true, status);
    // The second argument sets optional fields of the report itself: the label and the details of
    // how it ran.
    const report = madeReport(
      { Touch: "works", "CSP-Meta": "manual" },
      {
        label: "Pixel 7, kiosk build 31",
        run: { engine: "Firefox 153.9", viewport: { width: 390, height: 844 }, touchPoints: 0, display: "headless" },
      },
    );
    // The first row is replaced by a copy that also carries the optional fields of a sample:
    // layer, time of the last pass and compatibility.
    report.samples[0] = {
      ...report.samples[0],
      layer: "Web SQL",
      passedAt: "2026-12-24T09:30:00.000Z",
      compat: { expected: "MDN: supported since Firefox 52", verdict: "supported", agreement: "agrees" },
    };
    // Comparing the whole result shows that the check hands the report back with its optional
    // fields intact.
    assert.deepEqual(checkReport(report, IDS), { ok: true, report });
  });

  it("names the first fault", () => {
    // A valid report as the base. Most cases copy it and break one thing, so the fault named can
    // only be that one.
    const good = madeReport({ Touch: "works" });
    const row = good.samples[0];
    // Each case holds a description, the value to check and how the reason must begin. The reason
    // starts with the path of the faulty field, such as samples[0].compat.verdict. Some values
    // look right at first sight: the pass date has the shape of a timestamp but a month 13, and an
    // infinite width is a number but not a whole one. A reason set to undefined counts as missing.
    const cases: [string, unknown, string][] = [
      ["nothing", null, "the report must be an object"],
      ["a runtime without a version", { ...good, runtime: { name: "X" } }, "runtime.version must be a string"],
      ["a runtime with more", { ...good, runtime: { name: "X", version: "1", build: 3 } }, 'runtime has an unknown field "build"'],
      ["counts of an unknown status", { ...good, counts: { great: 1 } }, 'counts."great" is not a known status'],
      ["a negative count", { ...good, counts: { works: -1 } }, 'counts."works" must be a whole number, 0 or more'],
      ["samples not a list", { ...good, samples: {} }, "samples must be a list"],
      ["a row of another kind", { ...good, samples: ["Touch"] }, "samples[0] must be an object"],
      ["a row without a reason", { ...good, samples: [{ ...row, reason: undefined }] }, "samples[0].reason must be a string"],
      ["a layer that is no text", { ...good, samples: [{ ...row, layer: 1 }] }, "samples[0].layer must be a string"],
      ["a pass date that is none", { ...good, samples: [{ ...row, passedAt: "2026-13-45T99:00Z" }] }, "samples[0].passedAt must be an ISO 8601 date and time"],
      ["compat that is a list", { ...good, samples: [{ ...row, compat: [] }] }, "samples[0].compat must be an object"],
      [
        "compat of an unknown verdict",
        { ...good, samples: [{ ...row, compat: { expected: "MDN: yes", verdict: "maybe", agreement: "open" } }] },
        "samples[0].compat.verdict must be one of",
      ],
      [
        "compat with more",
        { ...good, samples: [{ ...row, compat: { expected: "", verdict: "none", agreement: "open", mdn: "x" } }] },
        'samples[0].compat has an unknown field "mdn"',
      ],
      ["a run that is text", { ...good, run: "headless" }, "run must be an object"],
      ["a run without its viewport", { ...good, run: { touchPoints: 0 } }, "run.viewport must be an object"],
      [
        "a run with an infinite width",
        { ...good, run: { viewport: { width: Number.POSITIVE_INFINITY, height: 1 }, touchPoints: 0 } },
        "run.viewport.width must be a whole number",
      ],
      ["a run with more", { ...good, run: { viewport: { width: 1, height: 1 }, touchPoints: 0, headless: true } }, 'run has an unknown field "headless"'],
      ["a label that is no text", { ...good, label: ["a"] }, "label must be a string"],
      ["an id of another case", { ...good, samples: [{ ...row, id: "touch" }] }, 'samples[0].id is not a sample of the catalogue: "touch"'],
    ];
    for (const [what, value, reason] of cases) {
      const checked = checkReport(value, IDS);
      assert.equal(checked.ok, false, what);
      // Only the beginning is compared, because some reasons go on, for example with the list of
      // allowed values after "must be one of". The condition is for TypeScript, which allows
      // reason to be read only on a failed result.
      if (!checked.ok) assert.ok(checked.reason.startsWith(reason), `${what}: ${checked.reason}`);
    }
  });
});

// A sample's row of the compat column: what MDN's data expects of this
// runtime for the sample's features, and whether the measured status agrees.
// Pure, so the report screen, the set screen and the command line share it.
import type { CompatBrowser, CompatRuntime } from "./compat-browser";
import { compatAgreement, type CompatAgreement } from "./compat-agreement";
import { COMPAT_KEYS } from "./compat-keys";
import { decidingExpectation, describeExpectation, expectationAt, type CompatVerdict, type SupportStatement } from "./compat-support";
import type { SupportStatus } from "./probe";
import { STATUS_LOOKS } from "./support-status";

/** The build's extract of the data: the browsers' names and the mapped features' statements. */
export interface CompatData {
  source: string;
  browsers: Record<CompatBrowser, string>;
  features: Record<string, Partial<Record<CompatBrowser, SupportStatement[]>>>;
}

/** Where the build puts the extract in the package. */
export const COMPAT_DATA_FILE = "js/compat-data.json";

export interface CompatCell {
  /** What MDN expects here, in words: "MDN: supported since Chrome 38". */
  expected: string;
  /** "none" where there is nothing to expect: no data for the runtime or the sample. */
  verdict: CompatVerdict | "none";
  agreement: CompatAgreement;
}

function nothingExpected(expected: string): CompatCell {
  return { expected, verdict: "none", agreement: "open" };
}

export function compatCell(data: CompatData | undefined, runtime: CompatRuntime | undefined, id: string, status: SupportStatus): CompatCell {
  const keys = COMPAT_KEYS[id] ?? [];
  if (keys.length === 0) return nothingExpected("Not in MDN's compat data");
  if (!data) return nothingExpected("MDN's compat data could not be read");
  if (!runtime) return nothingExpected("No compat data for this runtime");
  const features = keys.map((key) => expectationAt(key, data.features[key]?.[runtime.browser], runtime.version));
  const deciding = decidingExpectation(features)!;
  const named = keys.length > 1 && deciding.verdict !== "supported";
  return {
    expected: describeExpectation(deciding, data.browsers[runtime.browser], runtime.version, named),
    verdict: deciding.verdict,
    agreement: compatAgreement(deciding.verdict, status),
  };
}

/** Which data the column comes from and which browser it was read for, in words. */
export function compatSource(data: CompatData | undefined, runtime: CompatRuntime | undefined): string {
  if (!data) return "MDN's compat data could not be read.";
  if (!runtime) return `MDN's compat data (${data.source}) does not know this runtime.`;
  return `Under each sample: what MDN's compat data (${data.source}) expects of ${data.browsers[runtime.browser]} ${runtime.version}.`;
}

/** The column as one line of text, a disagreement marked with what was measured here. */
export function compatLine(row: { status: SupportStatus; compat?: CompatCell }): string {
  if (!row.compat) return "";
  if (row.compat.agreement !== "differs") return row.compat.expected;
  const measured = STATUS_LOOKS[row.status].word.replace(/ here$/, "");
  return `${row.compat.expected} — here: ${measured}`;
}

/** A line for a sample whose expectation changed from one report to the next (reports from before the column have none). */
export function compatChange(before: { compat?: CompatCell }, after: { id: string; title: string; compat?: CompatCell }): string | undefined {
  if (!before.compat || !after.compat || before.compat.expected === after.compat.expected) return undefined;
  return `~ ${after.title} (${after.id}): ${before.compat.expected} → ${after.compat.expected}`;
}

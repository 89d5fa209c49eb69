// What MDN's compat data expects of one browser version: the support
// statements of a feature read for that version, several features of a
// sample taken together, and the expectation in words.

/** One support statement, as the data writes it (the build keeps notes only where the support is partial). */
export interface SupportStatement {
  /** A version, "≤N" (N or earlier), "preview", false (never), true (some version) or null (not known). */
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
  partial_implementation?: boolean;
  prefix?: string;
  alternative_name?: string;
  flags?: { type: string; name: string; value_to_set?: string }[];
  notes?: string | string[];
}

export const COMPAT_VERDICTS = ["supported", "partial", "flag", "unsupported", "unknown"] as const;
export type CompatVerdict = (typeof COMPAT_VERDICTS)[number];

export interface FeatureExpectation {
  key: string;
  verdict: CompatVerdict;
  /** For supported, partial and flag: the version that added it ("≤37" kept as the data says it). */
  since?: string;
  /** For unsupported: the version that removed it, or the later one that adds it. */
  removed?: string;
  addedLater?: string;
  note?: string;
  /** The prefix or other name the support is under. */
  otherName?: string;
}

function parts(version: string): number[] {
  return version.split(".").map((part) => Number.parseInt(part, 10) || 0);
}

/** Dotted version numbers compared part by part: negative, zero or positive. */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Whether `version` has reached a bound of the data: true, false, or
 * undefined where the data cannot tell ("≤N" for a version before N, null).
 */
function reached(version: string, bound: string | boolean | null | undefined): boolean | undefined {
  if (bound === true) return true;
  if (bound === false || bound === "preview") return false;
  if (bound === null || bound === undefined) return undefined;
  if (bound.startsWith("≤")) return compareVersions(version, bound.slice(1)) >= 0 ? true : undefined;
  return compareVersions(version, bound) >= 0;
}

/** Whether the statement holds at `version`: true, false or undefined (not known). */
function holdsAt(statement: SupportStatement, version: string): boolean | undefined {
  const added = reached(version, statement.version_added);
  if (added !== true) return added;
  const removed = statement.version_removed;
  if (removed === undefined || removed === false || removed === null) return true;
  const gone = reached(version, removed);
  return gone === undefined ? undefined : !gone;
}

// A plain statement says more about a browser's default than a prefixed one,
// and both more than one behind a flag.
function rank(statement: SupportStatement): number {
  if (statement.flags?.length) return 2;
  return statement.prefix || statement.alternative_name ? 1 : 0;
}

function firstNote(notes: SupportStatement["notes"]): string | undefined {
  return Array.isArray(notes) ? notes[0] : notes;
}

function versionText(bound: string | boolean | null | undefined): string | undefined {
  return typeof bound === "string" ? bound : undefined;
}

/** What one feature's statements for a browser expect at `version`. */
export function expectationAt(key: string, statements: SupportStatement[] | undefined, version: string): FeatureExpectation {
  if (!statements || statements.length === 0) return { key, verdict: "unknown" };
  const holding = statements
    .map((statement, order) => ({ statement, order, holds: holdsAt(statement, version) }))
    .filter((entry) => entry.holds === true)
    .sort((a, b) => rank(a.statement) - rank(b.statement) || a.order - b.order);
  const chosen = holding[0]?.statement;
  if (chosen) {
    const expectation: FeatureExpectation = { key, verdict: "supported", since: versionText(chosen.version_added) };
    const otherName = chosen.alternative_name ?? chosen.prefix;
    if (otherName) expectation.otherName = otherName;
    if (chosen.flags?.length) expectation.verdict = "flag";
    else if (chosen.partial_implementation) {
      expectation.verdict = "partial";
      const note = firstNote(chosen.notes);
      if (note) expectation.note = note;
    }
    return expectation;
  }
  if (statements.some((statement) => holdsAt(statement, version) === undefined)) return { key, verdict: "unknown" };
  const expectation: FeatureExpectation = { key, verdict: "unsupported" };
  const unflagged = statements.filter((statement) => !statement.flags?.length);
  const removed = unflagged.map((statement) => versionText(statement.version_removed)).find((bound) => bound && reached(version, bound));
  if (removed) expectation.removed = removed;
  const later = unflagged
    .map((statement) => versionText(statement.version_added))
    .filter((bound): bound is string => bound !== undefined && bound !== "preview" && reached(version, bound) === false)
    .sort(compareVersions)[0];
  if (later) expectation.addedLater = later;
  return expectation;
}

// From the weakest promise to the strongest: a sample can do no more than
// its weakest feature allows.
const STRENGTH: CompatVerdict[] = ["unsupported", "flag", "unknown", "partial", "supported"];

function arrivedLater(a: FeatureExpectation, b: FeatureExpectation): boolean {
  if (a.since === undefined) return false;
  return b.since === undefined || compareVersions(a.since.replace("≤", ""), b.since.replace("≤", "")) > 0;
}

/** The expectation that decides for a sample: its weakest feature, and among equally strong ones the latest to arrive. */
export function decidingExpectation(features: FeatureExpectation[]): FeatureExpectation | undefined {
  let deciding: FeatureExpectation | undefined;
  for (const feature of features) {
    const difference = deciding ? STRENGTH.indexOf(feature.verdict) - STRENGTH.indexOf(deciding.verdict) : -1;
    if (difference < 0 || (difference === 0 && arrivedLater(feature, deciding!))) deciding = feature;
  }
  return deciding;
}

// Notes are sentences; in the middle of a line the first one reads better
// without its full stop, and without the capital of a plain first word ("Always throws
// NotSupportedError"), though not of a name.
const NAMES = /^(Chrome|Firefox|Safari|Edge|Android|WebView|Opera|Samsung|Windows|Linux)\b/;

function inline(note: string): string {
  const trimmed = note.trim().split(/\.(?:\s|$)/)[0];
  return /^[A-Z][a-z]*\b/.test(trimmed) && !NAMES.test(trimmed) ? trimmed[0].toLowerCase() + trimmed.slice(1) : trimmed;
}

// "≤37" is a version the data knows only as an upper bound.
function versionWords(version: string): string {
  return version.startsWith("≤") ? `${version.slice(1)} or earlier` : version;
}

function sinceText(browser: string, since: string | undefined): string {
  return since === undefined ? `in ${browser}` : `since ${browser} ${versionWords(since)}`;
}

/**
 * The expectation in words, e.g. "MDN: supported since Chrome 38 (partial:
 * always throws NotSupportedError)". `named` puts the feature's key in, for
 * a sample of several features.
 */
export function describeExpectation(expectation: FeatureExpectation, browser: string, version: string, named = false): string {
  const lead = named ? `MDN on ${expectation.key}:` : "MDN:";
  const as = expectation.otherName ? ` (as ${expectation.otherName})` : "";
  switch (expectation.verdict) {
    case "supported":
      return `${lead} supported ${sinceText(browser, expectation.since)}${as}`;
    case "partial":
      return `${lead} supported ${sinceText(browser, expectation.since)}${as} (partial${expectation.note ? `: ${inline(expectation.note)}` : ""})`;
    case "flag":
      return `${lead} only behind a flag in ${browser} ${version}`;
    case "unknown":
      return `${lead} support in ${browser} ${version} not known`;
    case "unsupported": {
      const detail = expectation.removed
        ? ` (removed in ${versionWords(expectation.removed)})`
        : expectation.addedLater
          ? ` (added in ${expectation.addedLater})`
          : "";
      return `${lead} not supported in ${browser} ${version}${detail}`;
    }
  }
}

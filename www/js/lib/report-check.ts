// Checks that a value is a support report, field by field, before anything
// trusts it: the host refuses a send with the first fault, in one line, and
// stores nothing. The report screen and the command line check with the same
// rules, so a report one of them makes is one the lab accepts.
import type { SupportStatus } from "./probe";
import type { SupportReport } from "./report-model";
import { STATUS_ORDER } from "./support-status";

export type ReportCheck = { ok: true; report: SupportReport } | { ok: false; reason: string };

/** The longest label a tester may give a device. */
export const LABEL_MAX = 120;

class Fault extends Error {}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function object(value: unknown, where: string): Json {
  if (!isObject(value)) throw new Fault(`${where} must be an object`);
  return value;
}

function text(value: unknown, where: string): string {
  if (typeof value !== "string") throw new Fault(`${where} must be a string`);
  return value;
}

function date(value: unknown, where: string): string {
  const written = text(value, where);
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(written) || Number.isNaN(Date.parse(written))) {
    throw new Fault(`${where} must be an ISO 8601 date and time`);
  }
  return written;
}

function onlyFields(value: Json, allowed: readonly string[], where: string): void {
  const extra = Object.keys(value).find((key) => !allowed.includes(key));
  if (extra !== undefined) throw new Fault(`${where} has an unknown field "${extra}"`);
}

function status(value: unknown, where: string): SupportStatus {
  if (!STATUS_ORDER.includes(value as SupportStatus)) {
    throw new Fault(`${where} is not a known status (${STATUS_ORDER.join(", ")}): ${JSON.stringify(value)}`);
  }
  return value as SupportStatus;
}

// Plain data of any shape, for the parts of a report other tools describe
// (how the run was made, compatibility expectations): objects, lists,
// strings, finite numbers, booleans and null.
function plainData(value: unknown, where: string, depth = 0): void {
  if (depth > 8) throw new Fault(`${where} is nested too deeply`);
  if (value === null || typeof value === "string" || typeof value === "boolean") return;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Fault(`${where} must be a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      plainData(item, `${where}[${i}]`, depth + 1);
    });
    return;
  }
  if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) plainData(item, `${where}.${key}`, depth + 1);
    return;
  }
  throw new Fault(`${where} must be plain data`);
}

const ROW_FIELDS = ["set", "id", "title", "status", "reason", "layer", "passedAt", "compat"] as const;
const REPORT_FIELDS = ["runtime", "userAgent", "generatedAt", "summary", "counts", "samples", "label", "run"] as const;

function checkRow(value: unknown, where: string, sampleIds: ReadonlySet<string>): void {
  const row = object(value, where);
  onlyFields(row, ROW_FIELDS, where);
  text(row.set, `${where}.set`);
  const id = text(row.id, `${where}.id`);
  if (!sampleIds.has(id)) throw new Fault(`${where}.id is not a sample of the catalogue: ${JSON.stringify(id)}`);
  text(row.title, `${where}.title`);
  status(row.status, `${where}.status`);
  text(row.reason, `${where}.reason`);
  if (row.layer !== undefined) text(row.layer, `${where}.layer`);
  if (row.passedAt !== undefined) date(row.passedAt, `${where}.passedAt`);
  if (row.compat !== undefined) plainData(object(row.compat, `${where}.compat`), `${where}.compat`);
}

function checkFields(value: unknown, sampleIds: ReadonlySet<string>): SupportReport {
  const report = object(value, "the report");
  onlyFields(report, REPORT_FIELDS, "the report");
  const runtime = object(report.runtime, "runtime");
  onlyFields(runtime, ["name", "version"], "runtime");
  text(runtime.name, "runtime.name");
  text(runtime.version, "runtime.version");
  text(report.userAgent, "userAgent");
  date(report.generatedAt, "generatedAt");
  text(report.summary, "summary");
  if (!Array.isArray(report.samples)) throw new Fault("samples must be a list");
  if (report.samples.length === 0) throw new Fault("samples must not be empty");
  const seen = new Set<string>();
  report.samples.forEach((row, i) => {
    checkRow(row, `samples[${i}]`, sampleIds);
    const id = (row as { id: string }).id;
    if (seen.has(id)) throw new Fault(`samples[${i}].id repeats the sample ${JSON.stringify(id)}`);
    seen.add(id);
  });
  const counts = object(report.counts, "counts");
  for (const [key, count] of Object.entries(counts)) {
    status(key, `counts."${key}"`);
    if (!Number.isSafeInteger(count) || (count as number) < 0) throw new Fault(`counts."${key}" must be a whole number, 0 or more`);
  }
  if (report.label !== undefined) {
    const label = text(report.label, "label");
    if (label.length > LABEL_MAX) throw new Fault(`label must be at most ${LABEL_MAX} characters`);
  }
  if (report.run !== undefined) plainData(object(report.run, "run"), "run");
  return report as unknown as SupportReport;
}

/** Whether `value` is a support report whose rows name samples in `sampleIds`; the first fault otherwise. */
export function checkReport(value: unknown, sampleIds: ReadonlySet<string>): ReportCheck {
  try {
    return { ok: true, report: checkFields(value, sampleIds) };
  } catch (error) {
    if (error instanceof Fault) return { ok: false, reason: error.message };
    throw error;
  }
}

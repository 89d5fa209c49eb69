// Where `npm run report` saves, and how --compare reads back: one report per
// file, or a combined file of every engine's, read as FILE:ENGINE.
import fs from "node:fs";
import path from "node:path";
import type { SupportReport } from "../../www/js/lib/report-model";
import type { EngineName } from "./engine";

export interface CombinedReport {
  engines: Partial<Record<EngineName, SupportReport>>;
}

export function saveJson(file: string, data: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
}

/** The file of one engine's report beside the combined one: report.json → report-firefox.json. */
export function engineFile(combined: string, engine: EngineName): string {
  const { dir, name, ext } = path.parse(combined);
  return path.join(dir, `${name}-${engine}${ext || ".json"}`);
}

function asReport(data: unknown, source: string): SupportReport {
  if (!Array.isArray((data as SupportReport | undefined)?.samples)) throw new Error(`${source} is not a Tessaly support report`);
  return data as SupportReport;
}

/** A report file, or FILE:ENGINE for one engine's report in a combined file. */
export function readReport(given: string): SupportReport {
  const named = /^(.*):([a-z]+)$/.exec(given);
  const file = named && !fs.existsSync(given) ? named[1] : given;
  const data = JSON.parse(fs.readFileSync(file, "utf8")) as unknown;
  const engines = (data as Partial<CombinedReport>).engines;
  if (!engines) return asReport(data, file);
  const engine = named?.[2] as EngineName | undefined;
  const chosen = engine ? engines[engine] : undefined;
  if (!chosen) {
    throw new Error(`${file} holds the reports of ${Object.keys(engines).join(", ")}: name one, as ${file}:${Object.keys(engines)[0]}`);
  }
  return asReport(chosen, `${file}:${engine}`);
}

// The lab checks every report against the catalogue of the package it
// serves: a row must name one of its samples. Read on every check, so a
// rebuilt catalogue counts at once.
import fs from "node:fs";
import path from "node:path";
import { checkReport, type ReportCheck } from "../www/js/lib/report-check";

/** The sample ids of a catalogue, in its order. */
export function catalogueIds(xml: string): string[] {
  return [...xml.matchAll(/<testcase\b[^>]*?\bid="([^"]*)"/g)].map((match) => match[1]);
}

export function readCatalogueIds(packageRoot: string): string[] {
  return catalogueIds(fs.readFileSync(path.join(packageRoot, "tests.xml"), "utf8"));
}

export function checkAgainstPackage(value: unknown, packageRoot: string): ReportCheck {
  return checkReport(value, new Set(readCatalogueIds(packageRoot)));
}

// The lab checks every report against the catalogue of the package it
// serves: a row must name one of its samples. Read again whenever the file
// changes, so a rebuilt catalogue counts at once.
import fs from "node:fs";
import path from "node:path";
import type { MatrixSample } from "../www/js/lib/lab-matrix";
import { checkReport, type ReportCheck } from "../www/js/lib/report-check";

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== "#") return ENTITIES[name] ?? whole;
    return String.fromCodePoint(name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
  });
}

function attribute(tag: string, name: string): string {
  return decodeEntities(new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1] ?? "");
}

/**
 * The samples of a catalogue in its order, with their sets' titles as the
 * screens show them: the stored title is markup inside an attribute, so its
 * references are read twice.
 */
export function catalogueSamples(xml: string): MatrixSample[] {
  const samples: MatrixSample[] = [];
  for (const [, tag, body] of xml.matchAll(/(<set\b[^>]*>)([\s\S]*?)<\/set>/g)) {
    const set = decodeEntities(attribute(tag, "name"));
    for (const [testcase] of body.matchAll(/<testcase\b[^>]*>/g)) samples.push({ id: attribute(testcase, "id"), set, title: attribute(testcase, "purpose") });
  }
  return samples;
}

/** The sample ids of a catalogue, in its order. */
export function catalogueIds(xml: string): string[] {
  return catalogueSamples(xml).map((sample) => sample.id);
}

export function readCatalogueIds(packageRoot: string): string[] {
  return catalogueIds(fs.readFileSync(path.join(packageRoot, "tests.xml"), "utf8"));
}

let lastRead: { file: string; changed: number; ids: Set<string> } | undefined;

function currentIds(packageRoot: string): Set<string> {
  const file = path.join(packageRoot, "tests.xml");
  const changed = fs.statSync(file).mtimeMs;
  if (lastRead?.file !== file || lastRead.changed !== changed) lastRead = { file, changed, ids: new Set(readCatalogueIds(packageRoot)) };
  return lastRead.ids;
}

export function checkAgainstPackage(value: unknown, packageRoot: string): ReportCheck {
  return checkReport(value, currentIds(packageRoot));
}

// The package's extract of MDN's browser compat data: only the features that
// the samples are mapped to, only for the browsers the report can recognise,
// and of each support statement only what the report reads. The full data is
// tens of megabytes; the app needs a few of them per thousand.
import { createRequire } from "node:module";
import fs from "node:fs/promises";
import path from "node:path";
import { COMPAT_BROWSERS, type CompatBrowser } from "../www/js/lib/compat-browser";
import { COMPAT_DATA_FILE, type CompatData } from "../www/js/lib/compat-cell";
import { COMPAT_KEYS } from "../www/js/lib/compat-keys";
import { compareVersions, type SupportStatement } from "../www/js/lib/compat-support";

interface Release {
  engine?: string;
  engine_version?: string;
  index?: number;
}

interface BrowserEntry {
  name: string;
  upstream?: string;
  releases: Record<string, Release>;
}

/** The parts of the published data this step reads; a support entry may also be "mirror" (its upstream browser's, by engine version). */
export interface SourceData {
  __meta?: { version?: string };
  browsers: Record<string, BrowserEntry>;
  [area: string]: unknown;
}

type SourceEntry = SupportStatement | SupportStatement[] | "mirror" | undefined;

interface Feature {
  __compat?: { support: Record<string, SourceEntry> };
}

function feature(data: SourceData, key: string): Feature | undefined {
  let node: unknown = data;
  for (const part of key.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  return node as Feature | undefined;
}

/**
 * The downstream release that first carries the engine of an upstream
 * release: "preview" where none has it yet, the version unchanged where the
 * upstream release is not listed.
 */
function mirrorVersion(version: string | boolean | null, upstream: BrowserEntry, downstream: BrowserEntry): string | boolean | null {
  if (typeof version !== "string" || version === "preview") return version;
  const ranged = version.startsWith("≤");
  const release = upstream.releases[ranged ? version.slice(1) : version];
  if (!release?.engine_version) return version;
  const first = Object.entries(downstream.releases)
    .filter(([, candidate]) => candidate.engine === release.engine && candidate.engine_version !== undefined)
    .sort(([, a], [, b]) => (a.index ?? 0) - (b.index ?? 0))
    .find(([, candidate]) => compareVersions(candidate.engine_version!, release.engine_version!) >= 0);
  if (!first) return "preview";
  return ranged ? `≤${first[0]}` : first[0];
}

function statementsOf(data: SourceData, support: Record<string, SourceEntry>, browser: string): SupportStatement[] | undefined {
  const entry = support[browser];
  if (entry === undefined) return undefined;
  if (entry !== "mirror") return Array.isArray(entry) ? entry : [entry];
  const upstreamName = data.browsers[browser]?.upstream;
  const upstream = upstreamName ? statementsOf(data, support, upstreamName) : undefined;
  if (!upstreamName || !upstream) return undefined;
  const [from, to] = [data.browsers[upstreamName], data.browsers[browser]];
  return upstream.map((statement) => {
    const mirrored: SupportStatement = { ...statement, version_added: mirrorVersion(statement.version_added, from, to) };
    if (typeof statement.version_removed === "string") mirrored.version_removed = mirrorVersion(statement.version_removed, from, to);
    return mirrored;
  });
}

const ENTITIES: Record<string, string> = { "&lt;": "<", "&gt;": ">", "&amp;": "&", "&quot;": '"', "&#39;": "'" };

/** A note of the data as plain text: its markup dropped. */
export function plainNote(note: string): string {
  return note
    .replace(/<[^>]*>/g, "")
    .replace(/&(lt|gt|amp|quot|#39);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, " ")
    .trim();
}

// Notes only where the support is partial: there they say what is missing.
function trimmed(statement: SupportStatement): SupportStatement {
  const kept: SupportStatement = { version_added: statement.version_added };
  if (statement.version_removed !== undefined) kept.version_removed = statement.version_removed;
  if (statement.prefix) kept.prefix = statement.prefix;
  if (statement.alternative_name) kept.alternative_name = statement.alternative_name;
  if (statement.flags?.length) kept.flags = statement.flags.map(({ type, name }) => ({ type, name }));
  if (statement.partial_implementation) {
    kept.partial_implementation = true;
    const notes = [statement.notes ?? []].flat().map(plainNote);
    if (notes.length > 0) kept.notes = notes.length === 1 ? notes[0] : notes;
  }
  return kept;
}

/** Every key some sample is mapped to, once each. */
export function mappedKeys(): string[] {
  return [...new Set(Object.values(COMPAT_KEYS).flat())].sort();
}

/** The extract for `keys`; a key the data lacks fails, naming it and its samples. */
export function extractCompatData(data: SourceData, keys: string[], mapping: Record<string, string[]> = COMPAT_KEYS): CompatData {
  const browsers = Object.fromEntries(COMPAT_BROWSERS.map((browser) => [browser, data.browsers[browser].name])) as Record<CompatBrowser, string>;
  const features: CompatData["features"] = {};
  for (const key of keys) {
    const support = feature(data, key)?.__compat?.support;
    if (!support) {
      const samples = Object.keys(mapping).filter((id) => mapping[id].includes(key));
      throw new Error(`MDN's compat data has no entry ${key} (mapped for ${samples.join(", ")} in www/js/lib/compat-keys.ts)`);
    }
    const kept: Partial<Record<CompatBrowser, SupportStatement[]>> = {};
    for (const browser of COMPAT_BROWSERS) {
      const statements = statementsOf(data, support, browser);
      if (statements) kept[browser] = statements.map(trimmed);
    }
    features[key] = kept;
  }
  return { source: `@mdn/browser-compat-data ${data.__meta?.version ?? ""}`.trim(), browsers, features };
}

async function readSourceData(): Promise<SourceData> {
  const file = createRequire(import.meta.url).resolve("@mdn/browser-compat-data");
  return JSON.parse(await fs.readFile(file, "utf8")) as SourceData;
}

let source: Promise<SourceData> | undefined;

/** Writes the extract into the package; returns its size in bytes. */
export async function writeCompatData(outDir: string): Promise<number> {
  // Tens of megabytes to parse: once per process, however often the dev loop rebuilds.
  source ??= readSourceData();
  const text = JSON.stringify(extractCompatData(await source, mappedKeys()));
  const target = path.join(outDir, COMPAT_DATA_FILE);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, text);
  return Buffer.byteLength(text);
}

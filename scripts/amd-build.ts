// A custom build of a library published as a tree of AMD modules (jQuery's
// `src/`): its modules from the entry down, with some left out and some
// swapped for others, joined into one minified classic script. Each module
// keeps its own function scope; a loader of a few lines calls the factories
// in dependency order, so the tree is never rewritten by pattern.
import { transform } from "esbuild";
import fs from "node:fs/promises";
import path from "node:path";

export interface AmdBuild {
  /** The entry module, as a path under node_modules: "jquery/src/jquery.js". */
  modules: string;
  /** Modules taken in place of others, by id relative to the entry's folder. */
  use?: Record<string, string>;
  /** Module ids left out, with every module under them: their dependants get `undefined`. */
  leaveOut?: string[];
  /** Modules taken though only a left-out one asked for them. */
  keep?: string[];
  /** Scripts of this project run after the library's modules, paths from the project root. */
  then?: string[];
}

interface PackageFacts {
  name: string;
  version: string;
  license: string;
}

const DEPENDENCIES = /define\(\s*\[([^\]]*)\]/;

function isLeftOut(id: string, leaveOut: string[]): boolean {
  return leaveOut.some((out) => id === out || id.startsWith(`${out}/`));
}

/** Module ids in the order their factories run: every module after what it needs. */
async function moduleOrder(folder: string, entry: string, build: AmdBuild): Promise<Map<string, { needs: (string | null)[]; text: string }>> {
  const ordered = new Map<string, { needs: (string | null)[]; text: string }>();
  const visiting = new Set<string>();
  const visit = async (id: string): Promise<void> => {
    if (ordered.has(id)) return;
    if (visiting.has(id)) throw new Error(`${entry}: modules need each other through ${id}`);
    visiting.add(id);
    const text = await fs.readFile(path.join(folder, `${id}.js`), "utf8");
    const listed = DEPENDENCIES.exec(text)?.[1] ?? "";
    const needs = [...listed.matchAll(/["']([^"']+)["']/g)].map(([, relative]) => {
      const needed = path.posix.normalize(path.posix.join(path.posix.dirname(id), relative));
      const taken = build.use?.[needed] ?? needed;
      return isLeftOut(taken, build.leaveOut ?? []) ? null : taken;
    });
    for (const need of needs) if (need) await visit(need);
    visiting.delete(id);
    ordered.set(id, { needs, text });
  };
  await visit(entry);
  for (const id of build.keep ?? []) await visit(id);
  return ordered;
}

export async function buildAmd(projectRoot: string, nodeModules: string, build: AmdBuild): Promise<string> {
  const [name] = build.modules.split("/");
  const facts = JSON.parse(await fs.readFile(path.join(nodeModules, name, "package.json"), "utf8")) as PackageFacts;
  const folder = path.join(nodeModules, path.dirname(build.modules));
  const modules = await moduleOrder(folder, path.basename(build.modules, ".js"), build);
  // `define` hands each factory what its dependencies returned; a module
  // left out stands as undefined, as it would in the library's own builds.
  const parts = [
    "(function (window) {",
    "var defined = {}, current;",
    "function define(needs, factory) {",
    '  if (typeof needs === "function") { factory = needs; needs = []; }',
    "  defined[current] = factory ? factory.apply(window, needs.map(function (id) { return id && defined[id]; })) : undefined;",
    "}",
  ];
  for (const [id, { needs, text }] of modules) {
    parts.push(`current = ${JSON.stringify(id)};`, text.replace(DEPENDENCIES, `define(${JSON.stringify(needs)}`));
  }
  parts.push("})(window);");
  for (const script of build.then ?? []) parts.push(await fs.readFile(path.join(projectRoot, script), "utf8"));
  const { code } = await transform(parts.join("\n"), { minify: true, target: "es2015", legalComments: "none" });
  const changes = [
    ...Object.entries(build.use ?? {}).map(([id, taken]) => `${taken} for ${id}`),
    ...(build.leaveOut ?? []).map((id) => `-${id}`),
    ...(build.keep ?? []).map((id) => `+${id}`),
    ...(build.then ?? []).map((script) => `+${path.basename(script)}`),
  ];
  return `/*! ${facts.name} ${facts.version} (${facts.license}), built from its modules: ${changes.join(", ")} */\n${code}`;
}

// Several plugin files of one npm package, joined and minified into one
// script, for pages that need only those plugins of a larger library. The
// banner keeps the package's name, version and licence, which the plugin
// files carry only in comments that minifying drops.
import { transform } from "esbuild";
import fs from "node:fs/promises";
import path from "node:path";

interface PackageFacts {
  name: string;
  version: string;
  license: string;
}

// "bootstrap/js/modal.js" → "bootstrap"; "@scope/name/x.js" → "@scope/name".
function packageName(source: string): string {
  const parts = source.split("/");
  return source.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

export async function joinScripts(nodeModules: string, sources: string[]): Promise<string> {
  const names = new Set(sources.map(packageName));
  if (names.size !== 1) throw new Error(`Joined vendor scripts come from one package, not ${[...names].join(", ")}`);
  const [name] = names;
  const facts = JSON.parse(await fs.readFile(path.join(nodeModules, name, "package.json"), "utf8")) as PackageFacts;
  const texts = await Promise.all(sources.map((source) => fs.readFile(path.join(nodeModules, source), "utf8")));
  // Each plugin file is a script of its own: joined with a line break, and
  // minified as a script, never wrapped as a module.
  const { code } = await transform(texts.join("\n;\n"), { minify: true, target: "es2015", legalComments: "none" });
  const files = sources.map((source) => source.slice(name.length + 1)).join(", ");
  return `/*! ${facts.name} ${facts.version} (${facts.license}): ${files} */\n${code}`;
}

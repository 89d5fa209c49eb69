// The UI kit's style sheet holds every component of the kit; the pages use a
// few of them, and every page load parses the whole sheet and matches its
// rules. The build drops the rules whose classes nothing in the package
// names: no page, script or catalogue entry of the source tree, and none of
// the shared scripts taken from npm, which write markup with the kit's
// classes of their own (the modal's backdrop, the slider's tooltip).
import fs from "node:fs/promises";
import path from "node:path";
import { PurgeCSS } from "purgecss";

/** The style sheets of the package, by path in it, that keep only the rules the package uses. */
export const TRIMMED_STYLE_SHEETS = ["css/bootstrap.min.css"];

const SOURCE_PATTERNS = ["**/*.html", "**/*.ts", "**/*.xml"];

export async function dropUnusedRules(styleSheet: string, sourceRoot: string, sharedScripts: string[]): Promise<void> {
  const content = [...SOURCE_PATTERNS.map((pattern) => path.join(sourceRoot, pattern)), ...sharedScripts];
  const [result] = await new PurgeCSS().purge({ css: [styleSheet], content });
  await fs.writeFile(styleSheet, result.css);
}

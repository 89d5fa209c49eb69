// Where the host finds the packages it serves: OUT_DIR, or dist/www of the
// project, so that several builds can be served side by side; the sub-apps'
// own packages beside it.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const packageRoot = path.resolve(projectRoot, process.env.OUT_DIR ?? "dist/www");

/** The line that asks for a build, where there is no package to serve yet. */
export function packageNotBuilt(): string | undefined {
  return fs.existsSync(packageRoot) ? undefined : `No package at ${packageRoot}: run "npm run build" first.`;
}

/** Where the sub-apps' own packages go: beside the app's package. */
export function appsRootFor(packageFolder: string): string {
  return path.join(path.dirname(packageFolder), "apps");
}
export const appsRoot = appsRootFor(packageRoot);

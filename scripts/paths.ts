// Where the source tree lives and where the package is written. OUT_DIR lets
// several builds (and their test runs) live side by side; SOURCE_DIR builds
// another tree (a test's small fixture package).
import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const sourceRoot = path.resolve(projectRoot, process.env.SOURCE_DIR ?? "www");
export const packageRoot = path.resolve(projectRoot, process.env.OUT_DIR ?? "dist/www");

/** Where the sub-apps' own packages go: beside the app's package. */
export function appsRootFor(packageFolder: string): string {
  return path.join(path.dirname(packageFolder), "apps");
}
export const appsRoot = appsRootFor(packageRoot);

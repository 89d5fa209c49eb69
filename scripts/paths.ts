// Where the source tree lives and where the package is written. OUT_DIR lets
// several builds (and their test runs) live side by side; SOURCE_DIR builds
// another tree (a test's small fixture package).
import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const sourceRoot = path.resolve(projectRoot, process.env.SOURCE_DIR ?? "www");
export { appsRoot, appsRootFor, packageNotBuilt, packageRoot } from "../host/paths";

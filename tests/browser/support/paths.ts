import path from "node:path";
import { fileURLToPath } from "node:url";

/** Folder of the browser tests' fixture files. */
export const fixturesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../fixtures");

// Where the host finds the package it serves: OUT_DIR, or dist/www of the
// project, so that several builds can be served side by side.
import path from "node:path";
import { fileURLToPath } from "node:url";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const packageRoot = path.resolve(projectRoot, process.env.OUT_DIR ?? "dist/www");

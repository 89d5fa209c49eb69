// What makes the built package installable and usable offline: a standard web
// app manifest made from the app's own manifest.json, and the offline worker
// with the package's file list and version written into it.
import { build as esbuild } from "esbuild";
import { glob } from "tinyglobby";
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";

export const OFFLINE_WORKER = "offline.worker.ts";

interface AppManifest {
  name: string;
  start_url: string;
  twell_app_version?: string;
  icons?: { src: string; sizes?: string }[];
}

// Browsers install an app only with an icon of 144 px or more; the package's
// own 128 px icon comes first, the larger tiles of the same picture follow.
const INSTALL_ICONS = [
  { src: "res/icons/icon-192.png", sizes: "192x192", type: "image/png" },
  { src: "res/icons/icon-512.png", sizes: "512x512", type: "image/png" },
];

export function webAppManifest(app: AppManifest): object {
  return {
    name: app.name,
    short_name: app.name,
    start_url: app.start_url,
    scope: "./",
    display: "standalone",
    background_color: "#ffffff",
    theme_color: "#1f8fae",
    icons: [...(app.icons ?? []).map((icon) => ({ ...icon, type: "image/png" })), ...INSTALL_ICONS],
  };
}

export async function writeAppManifest(sourceRoot: string, outDir: string): Promise<void> {
  const app = JSON.parse(await fs.readFile(path.join(sourceRoot, "manifest.json"), "utf8")) as AppManifest;
  await fs.writeFile(path.join(outDir, "app.webmanifest"), JSON.stringify(webAppManifest(app), null, 2) + "\n");
}

// Source maps and the samples' notes are for developers, not for the app.
const NOT_CACHED = ["**/*.map", "**/README.md", OFFLINE_WORKER.replace(/\.ts$/, ".js")];

export async function buildOfflineWorker(sourceRoot: string, outDir: string): Promise<void> {
  const files = (await glob(["**/*"], { cwd: outDir, ignore: NOT_CACHED })).sort();
  const hash = crypto.createHash("sha256");
  for (const file of files) hash.update(file).update("\0").update(await fs.readFile(path.join(outDir, file)));
  const version = hash.digest("hex").slice(0, 16);
  await esbuild({
    entryPoints: [path.join(sourceRoot, OFFLINE_WORKER)],
    outfile: path.join(outDir, OFFLINE_WORKER.replace(/\.ts$/, ".js")),
    bundle: true,
    format: "iife",
    target: "es2022",
    define: { PACKAGE: JSON.stringify({ version, files: ["./", ...files] }) },
    logLevel: "warning",
  });
}

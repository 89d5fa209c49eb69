// What makes the built package installable and usable offline: a standard web
// app manifest made from the app's own manifest.json, checked as the runtime
// checks it, and the offline worker with the package's file list and version
// written into it.
import { build as esbuild } from "esbuild";
import { glob } from "tinyglobby";
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { CLASSIC_SCRIPT } from "./classic-script";
import { ManifestError, parseManifest, type RuntimeManifest } from "./manifest/read";
import { WEB_APP_MANIFEST, webAppManifest, type WebAppManifest } from "./manifest/web-app-manifest";

export const OFFLINE_WORKER = "offline.worker.ts";
const OFFLINE_WORKER_SCRIPT = OFFLINE_WORKER.replace(/\.ts$/, ".js");

// Browsers install an app only with an icon of 144 px or more; the package's
// own 128 px icon comes first, the larger tiles of the same picture follow.
const INSTALL_ICONS = [
  { src: "res/icons/icon-192.png", sizes: "192x192", type: "image/png" },
  { src: "res/icons/icon-512.png", sizes: "512x512", type: "image/png" },
];

/**
 * The app's web app manifest: what the runtime reads from its manifest, opened
 * as an app of its own window in the app's colours, with icons to install by.
 */
export function appWebManifest(app: RuntimeManifest): WebAppManifest {
  const manifest = webAppManifest(app);
  return {
    ...manifest,
    display: manifest.display ?? "standalone",
    background_color: manifest.background_color ?? "#ffffff",
    theme_color: "#1f8fae",
    icons: [...(manifest.icons ?? []), ...INSTALL_ICONS],
  };
}

/**
 * Reads the app's manifest as the runtime reads a sub-app's (a bad one fails
 * the build, naming the file and the key) and writes the web app manifest
 * beside it.
 */
export async function writeAppManifest(sourceRoot: string, outDir: string): Promise<void> {
  const source = path.join(sourceRoot, "manifest.json");
  const shownFile = path.relative(process.cwd(), source);
  const text = await fs.readFile(source, "utf8").catch(() => {
    throw new ManifestError(shownFile, "", "is missing: the app needs a manifest at the package root");
  });
  const app = parseManifest(text, shownFile);
  await fs.writeFile(path.join(outDir, WEB_APP_MANIFEST), `${JSON.stringify(appWebManifest(app), null, 2)}\n`);
}

// Source maps and the samples' notes are for developers, not for the app.
const NOT_CACHED = ["**/*.map", "**/README.md", OFFLINE_WORKER_SCRIPT];

export async function buildOfflineWorker(sourceRoot: string, outDir: string): Promise<void> {
  const files = (await glob(["**/*"], { cwd: outDir, ignore: NOT_CACHED })).sort();
  const hash = crypto.createHash("sha256");
  for (const file of files)
    hash
      .update(file)
      .update("\0")
      .update(await fs.readFile(path.join(outDir, file)));
  const version = hash.digest("hex").slice(0, 16);
  await esbuild({
    entryPoints: [path.join(sourceRoot, OFFLINE_WORKER)],
    outfile: path.join(outDir, OFFLINE_WORKER_SCRIPT),
    ...CLASSIC_SCRIPT,
    define: { PACKAGE: JSON.stringify({ version, files: ["./", ...files] }) },
  });
}

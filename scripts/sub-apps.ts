// Builds every sub-app of the package into a package of its own: a folder
// under the apps root and a zip of it, in place of the runtime's installable
// package. A sub-app is any folder under samples/ that holds a manifest.json.
// The runtime's part at install time is written into the package too: a web
// app manifest linked from the start page, and the view's background colour.
import { zipSync } from "fflate";
import { glob } from "tinyglobby";
import fs from "node:fs/promises";
import path from "node:path";
import { parseManifest, ManifestError, type RuntimeManifest } from "./manifest/read";
import { policyAllowsOwnFile } from "./manifest/policy";
import { cssColorFromArgb } from "./manifest/view-color";
import { WEB_APP_MANIFEST, webAppManifest } from "./manifest/web-app-manifest";
import { APPS_INDEX, type SubAppEntry } from "../host/sub-app-index";

export const VIEW_STYLE = "twell-view.css";

// Packages are named after the last part of their id, except where the
// instruction pages name them otherwise.
const PACKAGE_NAMES: Record<string, string> = {
  "org.twell.schemescontent": "schemecontent",
  "org.twell.manifestcsptest": "manifestcsptests",
  "org.twell.viewport": "ViewportTest",
};

function packageName(manifest: RuntimeManifest, file: string): string {
  if (!manifest.twell_package_id) throw new ManifestError(file, "twell_package_id", "is missing (a sub-app needs a package id)");
  return PACKAGE_NAMES[manifest.twell_package_id] ?? manifest.twell_package_id.split(".").pop()!;
}

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
}

async function checkFiles(manifest: RuntimeManifest, folder: string, file: string): Promise<void> {
  if (!(await exists(path.join(folder, manifest.start_url))))
    throw new ManifestError(file, "start_url", `names ${manifest.start_url}, which is not in the sub-app`);
  for (const [i, icon] of (manifest.icons ?? []).entries()) {
    if (!(await exists(path.join(folder, icon.src)))) throw new ManifestError(file, `icons[${i}].src`, `names ${icon.src}, which is not in the sub-app`);
  }
}

// What the runtime adds to the start page when it installs the app: the
// app's manifest and icon for the browser, and the view's background.
function runtimeHead(manifest: RuntimeManifest, html: string): string {
  const policy = manifest.csp ?? "";
  const lines: string[] = [];
  if (policyAllowsOwnFile(policy, "manifest-src")) lines.push(`<link rel="manifest" href="${WEB_APP_MANIFEST}">`);
  const icon = manifest.icons?.[0];
  if (icon && !/<link[^>]+rel="icon"/i.test(html) && policyAllowsOwnFile(policy, "img-src")) lines.push(`<link rel="icon" href="${icon.src}">`);
  if (manifest.twell_view?.background_color && policyAllowsOwnFile(policy, "style-src")) lines.push(`<link rel="stylesheet" href="${VIEW_STYLE}">`);
  return lines.join("\n");
}

async function addRuntimeParts(manifest: RuntimeManifest, folder: string, startPage: string): Promise<void> {
  await fs.writeFile(path.join(folder, WEB_APP_MANIFEST), `${JSON.stringify(webAppManifest(manifest), null, 2)}\n`);
  const background = manifest.twell_view?.background_color;
  if (background) {
    // Behind the start page: the root's background paints the whole canvas.
    await fs.writeFile(path.join(folder, VIEW_STYLE), `html { background-color: ${cssColorFromArgb(background)}; }\n`);
  }
  const page = path.join(folder, manifest.start_url);
  const html = await fs.readFile(page, "utf8");
  const head = runtimeHead(manifest, html);
  if (!head) return;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error(`${startPage}: the start page has no </head> to add the runtime's links to`);
  await fs.writeFile(page, `${html.slice(0, at)}${head}\n${html.slice(at)}`);
}

async function zipFolder(folder: string, target: string): Promise<void> {
  const files = await glob(["**/*"], { cwd: folder, dot: false });
  const entries: Record<string, Uint8Array> = {};
  for (const file of files.sort()) entries[file] = new Uint8Array(await fs.readFile(path.join(folder, file)));
  await fs.writeFile(target, zipSync(entries, { level: 9, mtime: new Date("2026-01-01T00:00:00Z") }));
}

/**
 * Builds the sub-apps found in `packageRoot` into `appsRoot`. `sourceRoot`
 * is where their manifests came from, for naming a bad one in the error.
 */
export async function buildSubApps(packageRoot: string, appsRoot: string, sourceRoot: string): Promise<SubAppEntry[]> {
  await fs.rm(appsRoot, { recursive: true, force: true });
  await fs.mkdir(appsRoot, { recursive: true });
  const manifests = await glob(["samples/**/manifest.json"], { cwd: packageRoot });
  const entries: SubAppEntry[] = [];
  for (const manifestPath of manifests.sort()) {
    const source = path.dirname(manifestPath);
    const shownFile = path.relative(process.cwd(), path.join(sourceRoot, manifestPath));
    const manifest = parseManifest(await fs.readFile(path.join(packageRoot, manifestPath), "utf8"), shownFile);
    const built = path.join(packageRoot, source);
    await checkFiles(manifest, built, shownFile);
    const id = packageName(manifest, shownFile);
    if (entries.some((e) => e.id === id)) throw new ManifestError(shownFile, "twell_package_id", `gives the package name ${id} a second time`);
    const folder = path.join(appsRoot, id);
    await fs.cp(built, folder, { recursive: true });
    await addRuntimeParts(manifest, folder, path.join(source, manifest.start_url));
    await zipFolder(folder, path.join(appsRoot, `${id}.zip`));
    entries.push({
      id,
      name: manifest.name,
      packageId: manifest.twell_package_id!,
      version: manifest.twell_app_version,
      icon: manifest.icons?.[0]?.src,
      startPage: manifest.start_url,
      source,
      sample: source.split("/")[1],
      csp: manifest.csp,
    });
  }
  await fs.writeFile(path.join(appsRoot, APPS_INDEX), `${JSON.stringify(entries, null, 2)}\n`);
  return entries;
}

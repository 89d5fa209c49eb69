// Builds the app package: every script under www/ becomes the classic .js
// beside it, every WebAssembly text becomes the .wasm beside it, every other
// file is copied, and the third-party files named in vendor/*.json are copied
// in from node_modules.
import { build as esbuild } from "esbuild";
import wabtInit from "wabt";
import { glob } from "tinyglobby";
import fs from "node:fs/promises";
import path from "node:path";
import { CLASSIC_SCRIPT } from "./classic-script";
import { appsRootFor, packageRoot, projectRoot, sourceRoot } from "./paths";
import { buildOfflineWorker, OFFLINE_WORKER, writeAppManifest } from "./offline-package";
import { requireProbes } from "./probe-check";
import { fillPlaceholders, hasPlaceholders } from "../host/placeholders";
import { buildSubApps } from "./sub-apps";
import { writeCompatData } from "./compat-data";
import { dropUnusedRules, TRIMMED_STYLE_SHEETS } from "./unused-styles";
import { buildAmd, type AmdBuild } from "./amd-build";
import { joinScripts } from "./vendor-scripts";
import { ManifestError } from "./manifest/read";

// Modules under a lib/ folder, and each sample's probe, are bundled into the
// scripts that import them; they are not pages' scripts of their own.
const MODULE_DIRS = ["**/lib/**", "samples/*/probe.ts"];
// Files of the source tree that describe the build rather than the package.
const NOT_PACKAGED = ["**/*.d.ts", "**/.DS_Store"];

/** SAMPLES=Id1,Id2: the only samples to build (and to look at), or undefined for every one. */
export function chosenSamples(): string[] | undefined {
  return process.env.SAMPLES?.split(",").filter(Boolean);
}

// With SAMPLES the build writes the shared files and only those samples: a
// quick package for working on a few samples.
function otherSamples(): string[] {
  const only = chosenSamples();
  if (!only) return [];
  return [`samples/!(${only.join("|")})/**`];
}

async function findEntries(): Promise<string[]> {
  return glob(["**/*.ts"], { cwd: sourceRoot, ignore: [...MODULE_DIRS, ...NOT_PACKAGED, OFFLINE_WORKER, ...otherSamples()] });
}

async function bundleBeside(entries: string[], outDir: string, format: "iife" | "esm"): Promise<void> {
  await esbuild({
    entryPoints: entries.map((entry) => path.join(sourceRoot, entry)),
    outbase: sourceRoot,
    outdir: outDir,
    ...CLASSIC_SCRIPT,
    format,
    sourcemap: "linked",
  });
}

async function compileScripts(outDir: string): Promise<void> {
  // Without code splitting every output is a self-contained IIFE, with
  // nothing shared between pages but what each bundles.
  await bundleBeside(await findEntries(), outDir, "iife");
  // Each sample's probe also stands alone, as the module probe.js beside its
  // page, for the frame to import only its own sample's.
  await bundleBeside(await glob(["samples/*/probe.ts"], { cwd: sourceRoot, ignore: otherSamples() }), outDir, "esm");
}

async function copyInto(from: string, to: string): Promise<void> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  await fs.copyFile(from, to);
}

async function writeInto(to: string, data: string | Uint8Array): Promise<void> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  await fs.writeFile(to, data);
}

async function copyStatic(outDir: string): Promise<void> {
  const files = await glob(["**/*"], { cwd: sourceRoot, ignore: ["**/*.ts", "**/*.wat", ...NOT_PACKAGED, ...otherSamples()], dot: false });
  await Promise.all(
    files.map(async (file) => {
      const from = path.join(sourceRoot, file);
      const to = path.join(outDir, file);
      if (!hasPlaceholders(file)) return copyInto(from, to);
      await writeInto(to, fillPlaceholders(await fs.readFile(from, "utf8")));
    }),
  );
}

let wabt: ReturnType<typeof wabtInit> | undefined;

export async function assembleWat(text: string, name: string): Promise<Uint8Array> {
  // The assembler is a WebAssembly module itself: load it once per process.
  wabt ??= wabtInit();
  const module = (await wabt).parseWat(name, text, { simd: true });
  try {
    module.validate();
    return module.toBinary({ canonicalize_lebs: true }).buffer;
  } finally {
    module.destroy();
  }
}

async function assembleWebAssembly(outDir: string): Promise<void> {
  const sources = await glob(["**/*.wat"], { cwd: sourceRoot, ignore: otherSamples() });
  for (const source of sources) {
    const binary = await assembleWat(await fs.readFile(path.join(sourceRoot, source), "utf8"), source);
    await writeInto(path.join(outDir, source.replace(/\.wat$/, ".wasm")), binary);
  }
}

// A target names one file of node_modules to copy, a list of one package's
// scripts to join into one, or a custom build of a tree of AMD modules.
type VendorMap = Record<string, string | string[] | AmdBuild>;

async function readVendorMaps(): Promise<VendorMap> {
  const maps = await glob(["vendor/*.json"], { cwd: projectRoot });
  const merged: VendorMap = {};
  for (const file of maps.sort()) {
    const map = JSON.parse(await fs.readFile(path.join(projectRoot, file), "utf8")) as VendorMap;
    for (const [target, source] of Object.entries(map)) {
      if (target.startsWith("//")) continue; // a comment entry
      if (merged[target] && JSON.stringify(merged[target]) !== JSON.stringify(source)) {
        throw new Error(`${file}: ${target} is already vendored from ${JSON.stringify(merged[target])}`);
      }
      merged[target] = source;
    }
  }
  return merged;
}

async function copyVendor(outDir: string): Promise<void> {
  const map = await readVendorMaps();
  const nodeModules = path.join(projectRoot, "node_modules");
  await Promise.all(
    Object.entries(map).map(async ([target, source]) => {
      const into = path.join(outDir, target);
      if (typeof source === "string") return copyInto(path.join(nodeModules, source), into);
      return writeInto(into, Array.isArray(source) ? await joinScripts(nodeModules, source) : await buildAmd(projectRoot, nodeModules, source));
    }),
  );
  // The shared scripts are the ones every page may load, under js/.
  const sharedScripts = Object.keys(map)
    .filter((target) => target.startsWith("js/") && target.endsWith(".js"))
    .map((target) => path.join(outDir, target));
  for (const sheet of TRIMMED_STYLE_SHEETS) await dropUnusedRules(path.join(outDir, sheet), sourceRoot, sharedScripts);
}

export async function buildPackage(outDir = packageRoot): Promise<void> {
  await requireProbes(sourceRoot, otherSamples());
  await fs.rm(outDir, { recursive: true, force: true });
  await fs.mkdir(outDir, { recursive: true });
  await copyStatic(outDir);
  await writeAppManifest(sourceRoot, outDir);
  await copyVendor(outDir);
  await assembleWebAssembly(outDir);
  await compileScripts(outDir);
  await writeCompatData(outDir);
  await buildSubApps(outDir, appsRootFor(outDir), sourceRoot);
  // Last: its file list and version cover everything above.
  await buildOfflineWorker(sourceRoot, outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  try {
    await buildPackage();
  } catch (error) {
    // A bad manifest names its file and key; that line is the whole story.
    console.error(error instanceof ManifestError ? error.message : error);
    process.exit(1);
  }
  console.log(`built ${path.relative(projectRoot, packageRoot)} and its sub-apps in ${Date.now() - started} ms`);
}

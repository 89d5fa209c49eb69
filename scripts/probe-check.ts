// Every sample folder must carry a probe, so the support report covers every
// sample: the build stops and names the folders without one.
import { glob } from "tinyglobby";
import fs from "node:fs";
import path from "node:path";

export async function samplesWithoutProbe(sourceRoot: string, ignore: string[] = []): Promise<string[]> {
  const folders = await glob(["samples/*/"], { cwd: sourceRoot, onlyDirectories: true, ignore });
  return folders
    .map((folder) => path.basename(folder))
    .filter((id) => !fs.existsSync(path.join(sourceRoot, "samples", id, "probe.ts")))
    .sort();
}

export async function requireProbes(sourceRoot: string, ignore: string[] = []): Promise<void> {
  const lacking = await samplesWithoutProbe(sourceRoot, ignore);
  if (lacking.length > 0) {
    throw new Error(`Sample folders without a probe.ts: ${lacking.join(", ")}. Each sample needs one for the support report.`);
  }
}

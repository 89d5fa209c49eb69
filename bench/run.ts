// Runs every benchmark in bench/*.bench.ts against one build, one host and
// one headless Chromium, one after the other, each printing its own table.
// BENCH=name1,name2 runs only those.
import path from "node:path";
import { glob } from "tinyglobby";
import { pathToFileURL } from "node:url";
import { buildPackage } from "../scripts/build";
import { openSession } from "../scripts/browser";
import { projectRoot } from "../scripts/paths";
import type { Benchmark } from "./types";

const only = process.env.BENCH?.split(",").filter(Boolean);
const files = (await glob(["bench/*.bench.ts"], { cwd: projectRoot })).sort();
await buildPackage();
// The benchmarks' own fixture pages (a blank page to compare with) are laid
// over the package for the run; they are never part of the app.
const fixtures = await glob(["bench/fixtures/*"], { cwd: projectRoot, onlyDirectories: true, absolute: true });
const session = await openSession(fixtures);
try {
  for (const file of files) {
    const name = path.basename(file, ".bench.ts");
    if (only && !only.includes(name)) continue;
    const module = (await import(pathToFileURL(path.join(projectRoot, file)).href)) as { default: Benchmark };
    console.log(`\n== ${name}`);
    await module.default(session);
  }
} finally {
  await session.close();
}

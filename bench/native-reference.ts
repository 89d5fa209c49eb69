// The native reference of the WebCL benchmark: bench/deform-native.c built
// with the system's C compiler and OpenMP, run for a list of vertex counts.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { projectRoot } from "../scripts/paths";

export interface NativeStep {
  vertices: number;
  /** The median and the best of its rounds' mean step. */
  ms: number;
  bestMs: number;
  threads: number;
}

export type NativeReference = { run(counts: number[]): NativeStep[]; close(): void } | { skipped: string };

/** Builds the C port once; `skipped` says why when there is no compiler or no OpenMP. */
export function buildNativeReference(): NativeReference {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "deform-native-"));
  const binary = path.join(dir, "deform-native");
  const source = path.join(projectRoot, "bench", "deform-native.c");
  try {
    execFileSync("cc", ["-O2", "-fopenmp", "-o", binary, source, "-lm"], { stdio: "pipe" });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    const reason =
      (error as { code?: string }).code === "ENOENT"
        ? "no C compiler (cc)"
        : `cc -O2 -fopenmp failed: ${String((error as { stderr?: Buffer }).stderr ?? error).split("\n")[0]}`;
    return { skipped: reason };
  }
  return {
    run(counts) {
      const out = execFileSync(binary, counts.map(String), { encoding: "utf8" });
      return out
        .trim()
        .split("\n")
        .map((line) => {
          const [vertices, ms, bestMs, threads] = line.split(" ").map(Number);
          return { vertices, ms, bestMs, threads };
        });
    },
    close: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

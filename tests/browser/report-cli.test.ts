// `npm run report` on a clean build: the table and summary printed, the JSON
// saved, and two saved reports compared.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { test, expect } from "@playwright/test";
import { projectRoot } from "../../scripts/paths";

const run = promisify(execFile);

function report(args: string[], env: NodeJS.ProcessEnv = {}) {
  return run(process.execPath, ["--import", "tsx", "scripts/report.ts", ...args], { cwd: projectRoot, env: { ...process.env, ...env } });
}

test("prints every sample with its status and the summary, and saves the same report as JSON", async () => {
  test.setTimeout(90_000);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-report-"));
  try {
    const out = path.join(folder, "report.json");
    // A package of its own, so the running tests' package stays as it is.
    const { stdout } = await report(["--out", out], { OUT_DIR: path.join(folder, "www"), TESSALY_LAB_DIR: path.join(folder, "lab") });
    const saved = JSON.parse(fs.readFileSync(out, "utf8"));
    expect(saved.samples).toHaveLength(64);
    expect(stdout).toContain(`${saved.summary}.`);
    expect(stdout).toMatch(/^Device & Hardware\s+GamePad\s+Needs hardware\s+No gamepad is connected.*\s{2}MDN: supported since Chrome 35$/m);
    expect(stdout.split("\n")[0]).toBe(`${saved.runtime.name} ${saved.runtime.version}`);
    expect(stdout).toMatch(/^Stored in the lab \(.*\) as report 1; npm run lab shows the matrix\.$/m);

    const changed = structuredClone(saved);
    changed.samples.find((row: { id: string }) => row.id === "GamePad").status = "works";
    changed.samples.find((row: { id: string }) => row.id === "Vibration").compat.expected = "MDN: not supported in Chrome 1";
    changed.samples = changed.samples.filter((row: { id: string }) => row.id !== "Touch");
    const after = path.join(folder, "after.json");
    fs.writeFileSync(after, JSON.stringify(changed));
    const compared = await report(["--compare", out, after]);
    expect(compared.stdout.trim().split("\n")).toEqual([
      expect.stringMatching(/^\+ GamePad \(GamePad\): Needs hardware → Works here/),
      "~ Vibration (Vibration): MDN: supported since Chrome 32 → MDN: not supported in Chrome 1",
      "- Touch (Touch): no longer in the catalogue",
    ]);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

// `npm run report` on a clean build: the table and summary printed, the JSON
// saved, and two saved reports compared.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { test, expect } from "@playwright/test";
import { projectRoot } from "../../scripts/paths";

/**
 * The promise resolves with stdout and stderr, and rejects when the child exits with a code other
 * than 0. That error carries code and stdout, and its message includes what the child wrote to
 * stderr; the failure tests below rely on this.
 */
const run = promisify(execFile);

/**
 * Entries in env win over the inherited environment, and variables not named there pass through
 * unchanged.
 */
function report(args: string[], env: NodeJS.ProcessEnv = {}) {
  // The script path is relative, so the working directory has to be the project root. Node is
  // started by its absolute path, which lets a test replace PATH and still get the command
  // running.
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
    // The saved summary has no closing full stop; the printed one adds it.
    expect(stdout).toContain(`${saved.summary}.`);
    expect(stdout).toMatch(/^Device & Hardware\s+GamePad\s+Needs hardware\s+No gamepad is connected.*\s{2}MDN: supported since Chrome 35$/m);
    expect(stdout.split("\n")[0]).toBe(`${saved.runtime.name} ${saved.runtime.version}`);
    // The number is 1 because the lab directory lies in the folder just made, so no earlier report
    // can be in it.
    expect(stdout).toMatch(/^Stored in the lab \(.*\) as report 1; npm run lab shows the matrix\.$/m);

    // A deep copy with one edit for each kind of line the comparison prints: a changed status, a
    // changed expectation and a missing sample.
    const changed = structuredClone(saved);
    changed.samples.find((row: { id: string }) => row.id === "GamePad").status = "works";
    changed.samples.find((row: { id: string }) => row.id === "Vibration").compat.expected = "MDN: not supported in Chrome 1";
    changed.samples = changed.samples.filter((row: { id: string }) => row.id !== "Touch");
    const after = path.join(folder, "after.json");
    fs.writeFileSync(after, JSON.stringify(changed));
    const compared = await report(["--compare", out, after]);
    // The whole output is compared, so a line for an unchanged sample would fail the test. Only
    // the first entry leaves its end open.
    expect(compared.stdout.trim().split("\n")).toEqual([
      expect.stringMatching(/^\+ GamePad \(GamePad\): Needs hardware → Works here/),
      "~ Vibration (Vibration): MDN: supported since Chrome 32 → MDN: not supported in Chrome 1",
      "- Touch (Touch): no longer in the catalogue",
    ]);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test("--engine all measures every engine into one table, and saves each report and the combined one in a folder it makes", async () => {
  test.setTimeout(120_000);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-report-"));
  try {
    const out = path.join(folder, "not", "yet", "report.json");
    const { stdout } = await report(["--engine", "all", "--out", out], { OUT_DIR: path.join(folder, "www") });
    const combined = JSON.parse(fs.readFileSync(out, "utf8"));
    // The engine list comes from the saved file; the test itself fixes only that chromium stands
    // first.
    const engines = Object.keys(combined.engines);
    expect(engines[0]).toBe("chromium");
    const titles: Record<string, string> = { chromium: "Chromium", firefox: "Firefox", webkitgtk: "WebKitGTK", wpe: "WPE WebKit" };
    // Cells are split at two or more spaces, so a title with a single space, such as "WPE WebKit",
    // stays one cell.
    expect(stdout.split("\n")[0].split(/\s{2,}/)).toEqual(["Set", "Sample", ...engines.map((e) => titles[e])]);
    for (const engine of engines) {
      const own = JSON.parse(fs.readFileSync(path.join(folder, "not", "yet", `report-${engine}.json`), "utf8"));
      expect(own.samples).toHaveLength(64);
      expect(own).toEqual(combined.engines[engine]);
      expect(stdout).toContain(`${titles[engine]}: ${own.summary}.`);
      expect(own.run.engine.startsWith(titles[engine])).toBe(true);
    }
    // The group repeats once for each engine column and must reach the end of the line, so another
    // status in any column fails.
    expect(stdout).toMatch(/^Device & Hardware\s+GamePad(\s+Needs hardware)+$/m);

    // A path followed by a colon and an engine name picks one report out of the combined file.
    const compared = await report(["--compare", `${out}:chromium`, `${out}:${engines.at(-1)}`]);
    expect(compared.stdout.trim()).not.toBe("");
    // Without an engine name a combined file is ambiguous, and the command has to fail instead of
    // choosing one.
    await expect(report(["--compare", out, `${out}:chromium`])).rejects.toThrow(/holds the reports of chromium/);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test("an engine the command does not know is named with the ones it does", async () => {
  await expect(report(["--engine", "netscape"])).rejects.toThrow(/Unknown engine "netscape": choose chromium, firefox, webkitgtk, wpe or all/);
});

test("an engine that is not installed gets one line naming the Debian packages that bring it", async () => {
  // With an empty directory as PATH no engine program can be found, whatever the machine has
  // installed.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-no-programs-"));
  try {
    // Success is turned into undefined and failure into the error itself, so a command that
    // wrongly succeeds fails at the check of the exit code.
    const failed = await report(["--engine", "wpe"], { PATH: empty }).then(
      () => undefined,
      (error: { code: number; stdout: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stdout.trim()).toBe('WPE WebKit is not installed (no WPEWebDriver): Debian\'s "wpewebkit-driver" and "cog" bring it.');
  } finally {
    fs.rmSync(empty, { recursive: true, force: true });
  }
});

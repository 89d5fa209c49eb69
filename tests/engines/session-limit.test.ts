// A driver whose browser never starts would hold its session request for
// minutes: the limit gives up, names what did not start, and leaves no
// driver or browser process behind.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";
import { ENGINES } from "../../scripts/engines/index";

function processesNamed(marker: string): string[] {
  try {
    return execFileSync("pgrep", ["-f", marker], { encoding: "utf8" }).trim().split("\n").filter(Boolean);
  } catch {
    return []; // pgrep exits 1 when nothing matches
  }
}

describe("a browser that never starts", { skip: ENGINES.wpe.missing() }, () => {
  it("is given up at the limit with the driver and browser named, and nothing is left running", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-stuck-browser-"));
    const marker = `tessaly-stuck-cog-${process.pid}`;
    // Stands in for cog on PATH: starts, and never answers the driver.
    fs.writeFileSync(path.join(folder, "cog"), `#!/bin/bash\ntouch "${folder}/started"\nexec -a ${marker} sleep 600\n`, { mode: 0o755 });
    const searched = process.env.PATH;
    process.env.PATH = `${folder}${path.delimiter}${searched}`;
    try {
      const started = Date.now();
      await assert.rejects(ENGINES.wpe.open({ limitMs: 3_000 }), /WPEWebDriver could not start cog within 3 s/);
      assert.ok(Date.now() - started < 10_000);
      assert.ok(fs.existsSync(path.join(folder, "started")), "the driver started the stand-in");
      assert.deepEqual(processesNamed(marker), []);
    } finally {
      process.env.PATH = searched;
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

// The build's check that every sample has a probe.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { samplesWithoutProbe } from "../../scripts/probe-check";

describe("probe check of the build", () => {
  it("names every sample folder that has no probe", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "probes-"));
    for (const [id, probe] of [
      ["Alpha", true],
      ["Beta", false],
      ["Gamma", false],
    ] as const) {
      // The folder is created for each sample, with or without a probe, because it is the folder
      // that makes a sample count.
      fs.mkdirSync(path.join(root, "samples", id), { recursive: true });
      if (probe) fs.writeFileSync(path.join(root, "samples", id, "probe.ts"), "");
    }
    assert.deepEqual(await samplesWithoutProbe(root), ["Beta", "Gamma"]);
    // The second argument lists patterns to leave out. This one matches each folder but Alpha, so
    // Beta and Gamma are no longer reported.
    assert.deepEqual(await samplesWithoutProbe(root, ["samples/!(Alpha)/**"]), []);
  });
});

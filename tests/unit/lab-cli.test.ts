// The lab on the command line: a report filed into the database or sent to
// a running host, and `npm run lab` printing the matrix of what is stored.
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { execFile, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { startHost } from "../../host/server";
import { fileReport } from "../../scripts/lab-filing";
import { packageRoot, projectRoot } from "../../scripts/paths";
import { madeReport } from "./support/lab-report";

const run = promisify(execFile);

describe("npm run lab and filing", () => {
  let folder: string;
  const saved = process.env.TESSALY_LAB_DIR;

  before(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-lab-cli-"));
    // Set in this process because fileReport runs here, and child processes started without an
    // environment of their own inherit it too.
    process.env.TESSALY_LAB_DIR = folder;
  });
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.TESSALY_LAB_DIR;
    else process.env.TESSALY_LAB_DIR = saved;
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("stores straight into the database, sends to a running host, and prints the matrix with its differences", async () => {
    // The host below serves the built package, so a missing build is reported plainly here instead
    // of as a puzzling failure later.
    assert.ok(fs.existsSync(path.join(packageRoot, "tests.xml")), "needs a build");
    assert.match(
      await fileReport(madeReport({ Touch: "works", GamePad: "hardware" }, { label: "Desk | <b>1</b>" }), undefined),
      /^Stored in the lab \(.*\) as report 1;/,
    );
    // A refused report uses up no number: the next one accepted is report 2.
    await assert.rejects(fileReport(madeReport({ Nowhere: "works" }), undefined), /does not take this report: samples\[0\]\.id is not a sample/);

    // The host gets the same folder that the first report was filed in, so both ways of filing end
    // up in one numbering and one matrix.
    const host = await startHost({ root: packageRoot, port: 0, labFolder: folder });
    try {
      assert.equal(
        await fileReport(madeReport({ Touch: "missing", GamePad: "hardware" }), host.url),
        `Sent to the lab as report 2: ${new URL("/lab/#report-2", host.url).href}`,
      );
      const { stdout } = await run(process.execPath, ["--import", "tsx", "scripts/lab.ts", "--lab", host.url], { cwd: projectRoot });
      const lines = stdout.split("\n");
      // Each column is headed by a report's number, and the lines further down say which device
      // that number stands for.
      assert.match(lines[0], /^Set\s+Sample\s+1\s+2$/);
      assert.ok(
        lines.some((line) => /^Device & Hardware\s+Touch\s+≠\s+Works here\s+Not available$/.test(line)),
        stdout,
      );
      assert.ok(
        lines.some((line) => /^Device & Hardware\s+GamePad\s+Needs hardware\s+Needs hardware$/.test(line)),
        stdout,
      );
      // The label comes out exactly as filed, bar and tags included, since this is plain text and
      // not a page.
      assert.ok(lines.includes("1: Chromium 140.0 (Desk | <b>1</b>), measured 2026-12-24T10:00:00.000Z"), stdout);
      // The output ends in a newline, so the last piece after splitting is empty and the closing
      // sentence is the one before it.
      assert.equal(lines.at(-2), "2 reports, 64 samples; 1 row differs.");
    } finally {
      await host.close();
    }
    // The host is closed by now and no address is given, so this run has to read the stored
    // reports from the folder itself.
    const { stdout } = await run(process.execPath, ["--import", "tsx", "scripts/lab.ts", "--differences"], {
      cwd: projectRoot,
      env: { ...process.env, TESSALY_LAB_DIR: folder },
    });
    assert.deepEqual(
      stdout
        .split("\n")
        .filter((line) => line.startsWith("Device & Hardware"))
        .map((line) => line.split(/\s{2,}/)[1]),
      ["Touch"],
    );
  });
});

describe("the host's command line beyond loopback", () => {
  it("prints the phone's address with the lab key, and that key lets a send in", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-lab-main-"));
    const env = { ...process.env, PORT: "0", OUTSIDE_SITES: "off", LAN_ADDRESS: "127.0.0.2", TESSALY_LAB_DIR: folder };
    const child = spawn(process.execPath, ["--import", "tsx", "host/main.ts"], { cwd: projectRoot, env });
    try {
      const printed = await new Promise<string>((resolve, reject) => {
        let stdout = "";
        child.stdout.on("data", (chunk) => {
          stdout += chunk;
          // The promise waits for the whole line with the key, as the phone's address has to be in
          // the text by then too.
          if (/^The lab key, .*\n/m.test(stdout)) resolve(stdout);
        });
        child.on("exit", (code) => reject(new Error(`host exited with ${code}: ${stdout}`)));
      });
      // The first group is the full address, and the second is the key from its fragment.
      const address = /^ {2}to send its report to the lab: (http:\/\/127\.0\.0\.2:\d+\/report\.html#lab-key=(\S+))$/m.exec(printed);
      assert.ok(address, printed);
      const key = address[2];
      assert.equal(fs.readFileSync(path.join(folder, "lab-key"), "utf8").trim(), key);
      assert.match(printed, new RegExp(`^The lab key, which sends from other devices need: ${key}$`, "m"));
      // Resolving against the printed address keeps its host and port and drops the page and the
      // fragment.
      const target = new URL("/reports", address[1]).href;
      const body = JSON.stringify(madeReport({ Touch: "works" }));
      const headers = { "Content-Type": "application/json" };
      // The same body is sent twice, so the key alone decides between 403 and 201.
      assert.equal((await fetch(target, { method: "POST", headers, body })).status, 403);
      assert.equal((await fetch(target, { method: "POST", headers: { ...headers, Authorization: `Bearer ${key}` }, body })).status, 201);
    } finally {
      child.kill();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

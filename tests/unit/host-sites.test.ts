// The host's own sites: the test server's fixed paths and CORS on fonts, and
// the command line: one line per site it starts, one clear line when a port
// is taken.
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { listen, type RunningSite } from "../../host/server";
import { testServerSite } from "../../host/test-server";
import { projectRoot } from "../../scripts/paths";
import { buildSubApps } from "../../scripts/sub-apps";
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../../www/js/lib/outside-origins";
import { holdOutsideSites } from "../browser/support/outside-sites-lock";
import { get } from "./support/http-request";

describe("test server", () => {
  let tmp: string;
  let site: RunningSite;

  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-test-server-"));
    // Three files lie in the resource folders that are served, and the fourth, a sample's own
    // page, lies just outside them. Its text is distinctive so that the second test can search
    // replies for it.
    const files: Record<string, string> = {
      "samples/CSP-Meta/resources/font/w3c/CanvasTest.ttf": "font",
      "samples/CSP-Meta/resources/js/csp_online.js": "script",
      "samples/ManifestCSP/res/resources/media/talvo/clip(3.4Mb).mp4": "video",
      "samples/CSP-Meta/index.html": "the sample page itself",
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(tmp, file)), { recursive: true });
      fs.writeFileSync(path.join(tmp, file), text);
    }
    // Port 0 lets the system pick a free port, so the requests below take their address from
    // site.url.
    site = await listen("test-server", "the local test server", testServerSite(tmp), "127.0.0.1", 0);
  });

  after(async () => {
    // Closing a server waits for the connections still open, so they are dropped first to keep the
    // clean-up from hanging.
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("serves the samples' resource copies under their fixed paths, fonts with CORS and nothing else with it", async () => {
    const font = await get(site.url, "/opt/csp-meta/resources/font/w3c/CanvasTest.ttf");
    assert.equal(font.status, 200);
    assert.equal(font.body, "font");
    assert.equal(font.headers["access-control-allow-origin"], "*");
    const script = await get(site.url, "/opt/csp-meta/resources/js/csp_online.js");
    assert.equal(script.body, "script");
    // The header has to be absent, not merely different: the wildcard is meant for fonts alone.
    assert.equal(script.headers["access-control-allow-origin"], undefined);
    // The parentheses arrive as %28 and %29 and must be decoded to find "clip(3.4Mb).mp4" on disk.
    const video = await get(site.url, "/opt/ManifestCSP/res/resources/media/talvo/clip%283.4Mb%29.mp4");
    assert.equal(video.body, "video");
  });

  it("answers nothing outside those folders", async () => {
    // The last two paths start in a served folder and climb out of it, once with plain dots and
    // once with encoded ones. They are passed apart from the address because a URL parser would
    // resolve such segments before anything was sent.
    for (const rawPath of [
      "/",
      "/opt/csp-meta/index.html",
      "/samples/CSP-Meta/index.html",
      "/opt/csp-meta/resources/../index.html",
      "/opt/csp-meta/resources/%2e%2e/index.html",
    ]) {
      const reply = await get(site.url, rawPath);
      // Either a client or a server error counts as a refusal here. The next check makes sure that
      // the error reply does not carry the page's text either.
      assert.ok(reply.status >= 400, `${rawPath}: ${reply.status}`);
      assert.ok(!reply.body.includes("the sample page itself"), rawPath);
    }
  });
});

describe("command line", () => {
  it("names the taken port and its site in one line, and exits non-zero", async () => {
    const blocker = http.createServer();
    // The port number exists only once the server is listening, so this is awaited before it is
    // read. The blocker then keeps the port while the host is told to use the same one.
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as AddressInfo).port;
    const emptyPackage = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-cli-"));
    try {
      // spawnSync stops this process's event loop, yet the port stays taken, since the operating
      // system holds the listening socket. If the host failed to exit, the timeout would end it
      // with a null status, and the check for 1 would fail.
      const run = spawnSync(process.execPath, ["--import", "tsx", "host/main.ts"], {
        cwd: projectRoot,
        env: { ...process.env, OUT_DIR: emptyPackage, PORT: String(port), OUTSIDE_SITES: "off" },
        encoding: "utf8",
        timeout: 20_000,
      });
      assert.equal(run.status, 1, run.stderr);
      // The whole of stderr is compared, so a stack trace or a second message would fail the test
      // as well.
      assert.equal(run.stderr, `Port ${port} is taken: cannot start Tessaly.\n`);
      assert.equal(run.stdout, "");
    } finally {
      blocker.close();
      fs.rmSync(emptyPackage, { recursive: true, force: true });
    }
  });
});

describe("command line with every site", () => {
  let tmp: string;
  let packageFolder: string;
  let release: () => Promise<void>;

  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-cli-sites-"));
    packageFolder = path.join(tmp, "www");
    const page = "<!DOCTYPE html><html lang=en><head><title>t</title></head><body></body></html>";
    const files: Record<string, string> = {
      "index.html": page,
      "samples/A/res/manifest.json": JSON.stringify({ name: "demo_a", start_url: "index.html", twell_package_id: "org.twell.demoa" }),
      "samples/A/res/index.html": page,
      "samples/B/res/manifest.json": JSON.stringify({ name: "demo_b", start_url: "index.html", twell_package_id: "org.twell.demob" }),
      "samples/B/res/index.html": page,
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(packageFolder, file)), { recursive: true });
      fs.writeFileSync(path.join(packageFolder, file), text);
    }
    // The sub-apps are built from the package folder, so its pages and manifests have to be
    // written first.
    await buildSubApps(packageFolder, path.join(tmp, "apps"), packageFolder);
    // The test server and the permitted origin have fixed ports, shared by
    // every test run on this machine.
    release = await holdOutsideSites();
  });

  after(async () => {
    await release();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  // A function, because the describe body runs before the before hook. Built at once, the object
  // would need tmp and packageFolder while they are still undefined. PORT 0 lets the system choose
  // the app's port.
  const env = () => ({ ...process.env, OUT_DIR: packageFolder, PORT: "0", OUTSIDE_SITES: "on", TESSALY_LAB_DIR: path.join(tmp, "lab") });

  it("prints one line per site, its name and its address, and every address answers", async () => {
    // Started without blocking, since the host has to keep running while this process sends it
    // requests.
    const child = spawn(process.execPath, ["--import", "tsx", "host/main.ts"], { cwd: projectRoot, env: env() });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // The listener is attached straight away so that an early exit is not missed. The one promise
    // serves twice: it reports a failed start, and it gives the exit code at the end.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    try {
      const lines = await new Promise<string[]>((resolve, reject) => {
        let stdout = "";
        child.stdout.on("data", (chunk) => {
          stdout += chunk;
          // Output may arrive in pieces that split a line, so the pattern is tried on all the text
          // so far and asks for the closing newline. This is the last line expected, so the site
          // lines are complete by then.
          if (/^Tessaly is served at .*\n/m.test(stdout)) resolve(stdout.trimEnd().split("\n"));
        });
        // Once the lines have been resolved, this later rejection has no effect, so the normal
        // exit at the end does no harm.
        void exited.then((code) => reject(new Error(`host exited with ${code}: ${stderr}`)));
      });
      // The closing sentence is cut off, and each line before it must read "name: address". A line
      // that does not gives null, which the next check catches before the matches are used.
      const sites = lines.slice(0, -1).map((line) => line.match(/^(.+): (http:\/\/127\.0\.0\.1:\d+\/)$/));
      assert.ok(sites.every(Boolean), lines.join("\n"));
      assert.deepEqual(
        sites.map((m) => m![1]),
        ["Tessaly", "sub-app demo_a (org.twell.demoa)", "sub-app demo_b (org.twell.demob)", "the local test server", "the permitted origin's stand-in"],
      );
      const [app, subA, subB, testServer, permitted] = sites.map((m) => m![2]);
      // These two keep their fixed origins although PORT is 0, which is why the lock is held for
      // the whole group.
      assert.equal(new URL(testServer).origin, TEST_SERVER_ORIGIN);
      assert.equal(new URL(permitted).origin, PERMITTED_ORIGIN);
      assert.equal(new Set([app, subA, subB]).size, 3);
      assert.equal(lines.at(-1), `Tessaly is served at ${app} (release page: ${app}releases/, device lab: ${app}lab/)`);
      for (const url of [app, subA, subB, permitted, `${app}releases/`]) assert.equal((await get(url, new URL(url).pathname)).status, 200, url);
      // The test server has no start page to ask for, so a 404 from one of its own paths is the
      // proof that it answers.
      assert.equal((await get(testServer, "/opt/csp-meta/resources/none.css")).status, 404);
    } finally {
      child.kill("SIGTERM");
      // A process ended by the signal itself would report null. Code 0 means the host handled
      // SIGTERM and shut down in order.
      assert.equal(await exited, 0);
    }
  });

  it("names a taken fixed port and its site in one line, and exits non-zero", async () => {
    const blocker = http.createServer();
    const port = Number(new URL(TEST_SERVER_ORIGIN).port);
    // The lock taken in the before hook keeps other test runs off this port, so the blocker can
    // have it.
    await new Promise<void>((resolve) => blocker.listen(port, "127.0.0.1", resolve));
    try {
      const run = spawnSync(process.execPath, ["--import", "tsx", "host/main.ts"], { cwd: projectRoot, env: env(), encoding: "utf8", timeout: 20_000 });
      assert.equal(run.status, 1, run.stderr);
      assert.equal(run.stderr, `Port ${port} is taken: cannot start the local test server.\n`);
      // The app and the sub-apps come before the test server in the printed order, yet nothing may
      // be printed here. The lines must wait until the sites have started.
      assert.equal(run.stdout, "");
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

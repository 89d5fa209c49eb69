// The host's own sites: the test server's fixed paths and CORS on fonts, and
// the command line's one clear line when a port is taken.
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { listen, type RunningSite } from "../../host/server";
import { testServerSite } from "../../host/test-server";
import { projectRoot } from "../../scripts/paths";

function get(url: string, rawPath: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("test server", () => {
  let tmp: string;
  let site: RunningSite;

  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-test-server-"));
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
    site = await listen("test-server", "the local test server", testServerSite(tmp), "127.0.0.1", 0);
  });

  after(async () => {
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
    assert.equal(script.headers["access-control-allow-origin"], undefined);
    const video = await get(site.url, "/opt/ManifestCSP/res/resources/media/talvo/clip%283.4Mb%29.mp4");
    assert.equal(video.body, "video");
  });

  it("answers nothing outside those folders", async () => {
    for (const rawPath of ["/", "/opt/csp-meta/index.html", "/samples/CSP-Meta/index.html", "/opt/csp-meta/resources/../index.html", "/opt/csp-meta/resources/%2e%2e/index.html"]) {
      const reply = await get(site.url, rawPath);
      assert.ok(reply.status >= 400, `${rawPath}: ${reply.status}`);
      assert.ok(!reply.body.includes("the sample page itself"), rawPath);
    }
  });
});

describe("command line", () => {
  it("names the taken port and its site in one line, and exits non-zero", async () => {
    const blocker = http.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as AddressInfo).port;
    const emptyPackage = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-cli-"));
    try {
      const run = spawnSync(process.execPath, ["--import", "tsx", "host/main.ts"], {
        cwd: projectRoot,
        env: { ...process.env, OUT_DIR: emptyPackage, PORT: String(port), OUTSIDE_SITES: "off" },
        encoding: "utf8",
        timeout: 20_000,
      });
      assert.equal(run.status, 1, run.stderr);
      assert.equal(run.stderr, `Port ${port} is taken: cannot start Tessaly.\n`);
      assert.equal(run.stdout, "");
    } finally {
      blocker.close();
      fs.rmSync(emptyPackage, { recursive: true, force: true });
    }
  });
});

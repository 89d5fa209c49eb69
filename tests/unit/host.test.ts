// The host serves the package's files, and nothing outside it.
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "../../host/server";

interface Reply {
  status: number;
  type: string;
  body: string;
  headers: http.IncomingHttpHeaders;
}

function get(url: string, rawPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // http.get would normalise the path; send it as written.
    const req = http.request({ hostname, port, path: rawPath, method: "GET", headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("host", () => {
  let tmp: string;
  let host: RunningHost;

  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-host-"));
    const root = path.join(tmp, "www");
    const overlay = path.join(tmp, "overlay");
    fs.mkdirSync(path.join(root, "sub"), { recursive: true });
    fs.mkdirSync(overlay);
    fs.writeFileSync(path.join(tmp, "secret.txt"), "outside the package");
    fs.writeFileSync(path.join(root, "index.html"), "<p>start</p>");
    fs.writeFileSync(path.join(root, "sub", "index.html"), "<p>sub</p>");
    for (const ext of ["xml", "json", "wasm", "oga", "ogv", "mp4", "ttf", "woff", "js", "css", "png"]) {
      fs.writeFileSync(path.join(root, `file.${ext}`), "x");
    }
    fs.writeFileSync(path.join(root, "tests.xml"), "<package/>");
    fs.writeFileSync(path.join(root, "big.css"), "body { color: red; }\n".repeat(500));
    fs.writeFileSync(path.join(root, "movie.mp4"), Buffer.alloc(5000, 7));
    fs.writeFileSync(path.join(overlay, "tests.xml"), "<overlay/>");
    fs.mkdirSync(path.join(root, "samples", "WebCL", "res"), { recursive: true });
    fs.mkdirSync(path.join(root, "js", "platform", "webcl"), { recursive: true });
    for (const file of ["samples/WebCL/index.html", "samples/WebCL/res/index.html", "js/platform/webcl/webcl.worker.js", "js/platform/webcl/webcl.js"]) {
      fs.writeFileSync(path.join(root, file), "x");
    }
    host = await startHost({ root, port: 0, overlays: [overlay], unavailable: ["/hidden.txt"] });
    fs.writeFileSync(path.join(root, "hidden.txt"), "present but unavailable");
  });

  after(async () => {
    await host.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("listens on loopback and serves the start page", async () => {
    assert.match(host.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    const res = await get(host.url, "/");
    assert.equal(res.status, 200);
    assert.equal(res.body, "<p>start</p>");
    assert.equal((await get(host.url, "/sub/")).body, "<p>sub</p>");
  });

  const types: [string, RegExp][] = [
    ["xml", /^application\/xml/],
    ["json", /^application\/json/],
    ["wasm", /^application\/wasm$/],
    ["oga", /^audio\/ogg$/],
    ["ogv", /^video\/ogg$/],
    ["mp4", /^video\/mp4$/],
    ["ttf", /^font\/ttf$/],
    ["woff", /^font\/woff$/],
    ["js", /^(text|application)\/javascript/],
    ["css", /^text\/css/],
    ["png", /^image\/png$/],
  ];
  for (const [ext, type] of types) {
    it(`serves .${ext} as ${type.source}`, async () => {
      const res = await get(host.url, `/file.${ext}`);
      assert.equal(res.status, 200);
      assert.match(res.type, type);
    });
  }

  const escapes = ["/../secret.txt", "/%2e%2e/secret.txt", "/sub/%2E%2E/%2e%2e/secret.txt", "/..%2fsecret.txt", "//" + "../secret.txt", "/%252e%252e/secret.txt", "/%E0%A4%A"];
  for (const attempt of escapes) {
    it(`never serves a file outside the package for ${attempt}`, async () => {
      const res = await get(host.url, attempt);
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      assert.ok(!res.body.includes("outside the package"));
    });
  }

  it("compresses text for clients that accept it, and leaves media whole for range requests", async () => {
    const css = await get(host.url, "/big.css", { "Accept-Encoding": "gzip" });
    assert.equal(css.headers["content-encoding"], "gzip");
    const range = await get(host.url, "/movie.mp4", { "Accept-Encoding": "gzip", Range: "bytes=100-199" });
    assert.equal(range.status, 206);
    assert.equal(range.headers["content-encoding"], undefined);
    assert.equal(range.headers["content-length"], "100");
  });

  it("lays overlay files over the package and hides unavailable paths", async () => {
    assert.equal((await get(host.url, "/tests.xml")).body, "<overlay/>");
    assert.equal((await get(host.url, "/hidden.txt")).status, 404);
    assert.equal((await get(host.url, "/missing.txt")).status, 404);
  });

  it("sends the cross-origin isolation headers only for the pages that share memory with workers, and their worker", async () => {
    const isolated = ["/samples/WebCL/", "/samples/WebCL/index.html", "/samples/WebCL/res/index.html", "/js/platform/webcl/webcl.worker.js"];
    for (const file of isolated) {
      const res = await get(host.url, file);
      assert.equal(res.headers["cross-origin-opener-policy"], "same-origin", file);
      assert.equal(res.headers["cross-origin-embedder-policy"], "require-corp", file);
    }
    for (const file of ["/", "/sub/", "/file.js", "/js/platform/webcl/webcl.js"]) {
      const res = await get(host.url, file);
      assert.equal(res.headers["cross-origin-opener-policy"], undefined, file);
      assert.equal(res.headers["cross-origin-embedder-policy"], undefined, file);
    }
  });
});

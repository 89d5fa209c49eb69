// The host serves the package's files, and nothing outside it.
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import https from "node:https";
import type { TLSSocket } from "node:tls";
import zlib from "node:zlib";
import { certificateFolder, hostCertificate } from "../../host/certificate";
import { reachableAddresses, urlHost } from "../../host/lan-addresses";
import { siteUrl, startHost, type RunningHost } from "../../host/server";
import { get, getBytes } from "./support/http-request";

describe("host", () => {
  let tmp: string;
  let host: RunningHost;

  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-host-"));
    // The package sits one level below tmp, so a single step up from it reaches secret.txt.
    const root = path.join(tmp, "www");
    const overlay = path.join(tmp, "overlay");
    fs.mkdirSync(path.join(root, "sub"), { recursive: true });
    fs.mkdirSync(overlay);
    // Large enough to be compressed, so a request that escapes the package
    // through the compressed answers would show it too.
    fs.writeFileSync(path.join(tmp, "secret.txt"), "outside the package\n".repeat(100));
    fs.writeFileSync(path.join(root, "index.html"), "<p>start</p>");
    fs.writeFileSync(path.join(root, "sub", "index.html"), "<p>sub</p>");
    // One byte each is enough, because the type is expected to follow from the extension and not
    // from the content.
    for (const ext of ["xml", "json", "wasm", "oga", "ogv", "mp4", "ttf", "woff", "js", "css", "png"]) {
      fs.writeFileSync(path.join(root, `file.${ext}`), "x");
    }
    fs.writeFileSync(path.join(root, "tests.xml"), "<package/>");
    fs.writeFileSync(path.join(root, "icon.png"), "the app's icon");
    fs.writeFileSync(path.join(root, "big.css"), "body { color: red; }\n".repeat(500));
    fs.writeFileSync(path.join(root, "movie.mp4"), Buffer.alloc(5000, 7));
    fs.writeFileSync(path.join(overlay, "tests.xml"), "<overlay/>");
    // Both copies are 17 × 200 = 3400 bytes long, so their size cannot tell them apart and the
    // text has to show which layer was served.
    fs.writeFileSync(path.join(root, "layered.js"), "// the package's\n".repeat(200));
    fs.writeFileSync(path.join(overlay, "layered.js"), "// the overlay's\n".repeat(200));
    fs.mkdirSync(path.join(root, "samples", "WebCL", "res"), { recursive: true });
    fs.mkdirSync(path.join(root, "js", "platform", "webcl"), { recursive: true });
    // The worker and its neighbour webcl.js share a folder, so the header test can show that the
    // rule picks out files and not the whole folder.
    for (const file of ["samples/WebCL/index.html", "samples/WebCL/res/index.html", "js/platform/webcl/webcl.worker.js", "js/platform/webcl/webcl.js"]) {
      fs.writeFileSync(path.join(root, file), "x");
    }
    host = await startHost({ root, port: 0, overlays: [overlay], unavailable: ["/hidden.txt"] });
    // The file really exists, so its 404 must come from the list of unavailable paths and not from
    // a failed lookup.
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

  // Patterns that end in $ allow nothing after the type. The open ones leave room for a charset,
  // and JavaScript may be sent under either of its two usual names.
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

  // Each entry tries another spelling of the way up: plain, encoded, in mixed case, with an
  // encoded slash, or after a double slash. In "%252e" the %25 decodes to a percent sign, so one
  // decoding leaves the harmless name "%2e%2e", and a second would turn it into a step up. The
  // last entry ends in a broken escape that cannot be decoded.
  const escapes = [
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/sub/%2E%2E/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "//" + "../secret.txt",
    "/%252e%252e/secret.txt",
    "/%E0%A4%A",
  ];
  for (const attempt of escapes) {
    it(`never serves a file outside the package for ${attempt}`, async () => {
      // The same path is asked for with and without gzip, because compressed answers may take
      // another way through the host.
      for (const headers of [{}, { "Accept-Encoding": "gzip" }] as Record<string, string>[]) {
        const res = await get(host.url, attempt, headers);
        // Only the 400s pass. A path that cannot be decoded must be turned down as a bad request
        // and not end in a server error.
        assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
        assert.ok(!res.body.includes("outside the package"));
      }
    });
  }

  it("compresses text for clients that accept it, and leaves media whole for range requests", async () => {
    const css = await get(host.url, "/big.css", { "Accept-Encoding": "gzip" });
    assert.equal(css.headers["content-encoding"], "gzip");
    // The range includes both ends, so 100 to 199 is 100 bytes. Compressing the file would make
    // these offsets point at different bytes, so it must stay as it is even though the client
    // accepts gzip.
    const range = await get(host.url, "/movie.mp4", { "Accept-Encoding": "gzip", Range: "bytes=100-199" });
    assert.equal(range.status, 206);
    assert.equal(range.headers["content-encoding"], undefined);
    assert.equal(range.headers["content-length"], "100");
  });

  // Each entry holds the header sent, the encoding expected back, and the function that undoes it.
  // Where gzip and br are both offered gzip is used, and br is chosen when it stands alone.
  const encodings: [string, string | undefined, (data: Buffer) => Buffer][] = [
    ["gzip, deflate, br", "gzip", zlib.gunzipSync],
    ["br", "br", zlib.brotliDecompressSync],
    ["identity", undefined, (data) => data],
    ["", undefined, (data) => data],
  ];
  for (const [accepted, encoding, decode] of encodings) {
    it(`answers a text file for "Accept-Encoding: ${accepted}" ${encoding ? `in ${encoding}` : "as it is"}, and anew once the file changes`, async () => {
      const file = path.join(tmp, "www", "changing.js");
      const read = async () => {
        const res = await getBytes(host.url, "/changing.js", accepted ? { "Accept-Encoding": accepted } : {});
        assert.equal(res.status, 200);
        assert.equal(res.headers["content-encoding"], encoding);
        assert.match(String(res.headers["content-type"]), /javascript/);
        // With no-cache a browser may keep its copy but has to ask the host again before using it,
        // which lets a changed file show up at once.
        assert.equal(res.headers["cache-control"], "no-cache");
        return decode(res.body).toString("utf8");
      };
      fs.writeFileSync(file, "let first = 1;\n".repeat(300));
      // This first read matters: it gives the host the chance to keep a compressed copy, which the
      // second read must not get back.
      assert.equal(await read(), "let first = 1;\n".repeat(300));
      // Same size: only the modification time tells the new version apart.
      fs.writeFileSync(file, "let again = 2;\n".repeat(300));
      // A minute ahead, because two writes in quick succession could otherwise end up with the
      // same modification time. Both texts are 15 × 300 = 4500 bytes.
      const later = new Date(Date.now() + 60_000);
      fs.utimesSync(file, later, later);
      assert.equal(await read(), "let again = 2;\n".repeat(300));
    });
  }

  it("answers a compressed file's revalidation with 304, and HEAD with its headers alone", async () => {
    const first = await getBytes(host.url, "/big.css", { "Accept-Encoding": "gzip" });
    assert.ok(first.headers.etag && first.headers["last-modified"]);
    // The tag is sent back with the same Accept-Encoding it was received under, since it belongs
    // to the gzip form of the file.
    const again = await getBytes(host.url, "/big.css", { "Accept-Encoding": "gzip", "If-None-Match": first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const head = await getBytes(host.url, "/big.css", { "Accept-Encoding": "gzip" }, "HEAD");
    assert.equal(head.status, 200);
    // The length announced must be that of the compressed bytes a GET would send, not the file's
    // size on disk.
    assert.equal(head.headers["content-length"], String(first.body.length));
    assert.equal(head.body.length, 0);
  });

  it("lays overlay files over the package and hides unavailable paths", async () => {
    assert.equal((await get(host.url, "/tests.xml")).body, "<overlay/>");
    const layered = await getBytes(host.url, "/layered.js", { "Accept-Encoding": "gzip" });
    // Asked for with gzip, so the order of the layers is also checked for compressed answers.
    assert.equal(zlib.gunzipSync(layered.body).toString("utf8"), "// the overlay's\n".repeat(200));
    assert.equal((await get(host.url, "/hidden.txt")).status, 404);
    assert.equal((await get(host.url, "/missing.txt")).status, 404);
  });

  it("sends the cross-origin isolation headers only for the pages that share memory with workers, and their worker", async () => {
    // The first two are the same page, reached by its folder and by its file name. Both need the
    // headers, or the page would be isolated under one address and not under the other.
    const isolated = ["/samples/WebCL/", "/samples/WebCL/index.html", "/samples/WebCL/res/index.html", "/js/platform/webcl/webcl.worker.js"];
    for (const file of isolated) {
      const res = await get(host.url, file);
      assert.equal(res.headers["cross-origin-opener-policy"], "same-origin", file);
      assert.equal(res.headers["cross-origin-embedder-policy"], "require-corp", file);
    }
    // The start page and ordinary scripts must stay without the headers. Under require-corp a page
    // cannot load files from other origins unless they allow it.
    for (const file of ["/", "/sub/", "/file.js", "/js/platform/webcl/webcl.js"]) {
      const res = await get(host.url, file);
      assert.equal(res.headers["cross-origin-opener-policy"], undefined, file);
      assert.equal(res.headers["cross-origin-embedder-policy"], undefined, file);
    }
  });

  it("answers the browser's favicon request with the app's icon", async () => {
    // The package holds no favicon.ico. The answer is the content of icon.png, and so its type is
    // PNG despite the name asked for.
    const res = await get(host.url, "/favicon.ico");
    assert.equal(res.status, 200);
    assert.match(res.type, /^image\/png/);
    assert.equal(res.body, "the app's icon");
  });

  it("answers a missing file with a page of its own that leads back to the main screen", async () => {
    // The query is there to be dropped: the page below must show the path ending right after
    // index.html.
    const res = await get(host.url, "/samples/Nothing/index.html?<b>");
    assert.equal(res.status, 404);
    assert.match(res.type, /^text\/html/);
    assert.match(res.body, /href="\/index.html">Back to Tessaly</);
    assert.match(res.body, /<code>\/samples\/Nothing\/index.html<\/code>/);
    // The path decodes to "<script>.html". The host must escape it before putting it into the
    // page, or the browser would run it as markup.
    const named = await get(host.url, "/%3Cscript%3E.html");
    assert.ok(!named.body.includes("<script>"), "the missing path is shown as text");
    const head = await get(host.url, "/missing.txt", {}, "HEAD");
    assert.equal(head.status, 404);
    assert.equal(head.body, "");
  });

  for (const method of ["POST", "PUT", "DELETE", "PATCH", "OPTIONS"]) {
    it(`refuses ${method} with 405 and names the methods it allows`, async () => {
      // A missing path gets the same 405, so the method has to be judged before the file is looked
      // up.
      for (const where of ["/index.html", "/missing.txt"]) {
        const res = await get(host.url, where, {}, method);
        assert.equal(res.status, 405);
        assert.equal(res.headers.allow, "GET, HEAD");
      }
    });
  }

  it("serves HEAD like GET without the body", async () => {
    const res = await get(host.url, "/index.html", {}, "HEAD");
    assert.equal(res.status, 200);
    assert.equal(res.body, "");
  });
});

describe("the address a site is opened at", () => {
  const cases: [string, "IPv4" | "IPv6", boolean, string][] = [
    ["127.0.0.1", "IPv4", false, "http://127.0.0.1:8080/"],
    ["0.0.0.0", "IPv4", false, "http://127.0.0.1:8080/"],
    ["::", "IPv6", true, "https://[::1]:8080/"],
    ["192.168.1.20", "IPv4", true, "https://192.168.1.20:8080/"],
    ["2001:db8::20", "IPv6", false, "http://[2001:db8::20]:8080/"],
  ];
  for (const [address, family, secure, expected] of cases) {
    it(`listening at ${address}${secure ? " over HTTPS" : ""}: ${expected}`, () => {
      assert.equal(siteUrl({ address, family, port: 8080 }, secure), expected);
    });
  }
});

describe("reachable LAN addresses", () => {
  // The entries carry just the three fields these cases need, so the cast goes through unknown to
  // pass them off as full interface records.
  const interfaces = {
    lo: [
      { address: "127.0.0.1", family: "IPv4", internal: true },
      { address: "::1", family: "IPv6", internal: true },
    ],
    wlan0: [
      { address: "192.168.1.20", family: "IPv4", internal: false },
      { address: "fe80::1", family: "IPv6", internal: false },
      { address: "2001:db8::20", family: "IPv6", internal: false },
    ],
    eth0: [{ address: "10.0.0.5", family: "IPv4", internal: false }],
  } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  const cases: [string, string[]][] = [
    ["0.0.0.0", ["192.168.1.20", "10.0.0.5"]],
    ["::", ["192.168.1.20", "2001:db8::20", "10.0.0.5"]],
    ["127.0.0.1", []],
    ["192.168.1.20", []],
  ];
  for (const [bound, expected] of cases) {
    it(`for a host bound to ${bound}: ${expected.join(", ") || "none"}`, () => {
      assert.deepEqual(reachableAddresses(bound, interfaces), expected);
    });
  }
  it("writes IPv6 addresses in brackets for URLs", () => {
    assert.equal(urlHost("2001:db8::20"), "[2001:db8::20]");
    assert.equal(urlHost("10.0.0.5"), "10.0.0.5");
  });
});

describe("HTTPS mode", () => {
  let folder: string;
  before(() => {
    // Both certificate tests use this one folder, so the second starts with whatever the first has
    // stored there.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-cert-"));
  });
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  it("makes a certificate once, keeps its key private, and reuses it while it covers the addresses", () => {
    const first = hostCertificate(folder, ["localhost"], ["127.0.0.1"]);
    assert.equal(first.created, true);
    // A SHA-256 fingerprint has 32 bytes: 31 pairs followed by a colon, and one last pair.
    assert.match(first.fingerprint256, /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // The mask removes the file-type bits and leaves the permissions, which must let the owner
    // read and write and give nobody else access.
    assert.equal(fs.statSync(path.join(folder, "key.pem")).mode & 0o777, 0o600);
    const again = hostCertificate(folder, ["localhost"], ["127.0.0.1"]);
    assert.equal(again.created, false);
    assert.equal(again.fingerprint256, first.fingerprint256);
    // A new address the old certificate does not name: a new one.
    const moved = hostCertificate(folder, ["localhost"], ["127.0.0.1", "192.168.1.20"]);
    assert.equal(moved.created, true);
    assert.notEqual(moved.fingerprint256, first.fingerprint256);
  });

  it("serves the package over HTTPS with that certificate", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-tls-"));
    fs.writeFileSync(path.join(root, "index.html"), "<p>secure</p>");
    const certificate = hostCertificate(folder, ["localhost"], ["127.0.0.1"]);
    const host = await startHost({ root, port: 0, tls: certificate });
    try {
      assert.match(host.url, /^https:\/\/127\.0\.0\.1:\d+\/$/);
      const { body, fingerprint } = await new Promise<{ body: string; fingerprint: string }>((resolve, reject) => {
        // Trusting exactly this certificate, as a phone does once the user accepts it.
        const req = https.get(host.url, { ca: certificate.cert, agent: false }, (res) => {
          // The socket is let go once the body has been read: ask it now.
          const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
          let text = "";
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () => resolve({ body: text, fingerprint }));
        });
        req.on("error", reject);
      });
      assert.equal(body, "<p>secure</p>");
      // Compared with what hostCertificate returned, so the test holds whether the stored
      // certificate was reused or a new one made.
      assert.equal(fingerprint, certificate.fingerprint256);
    } finally {
      await host.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it("keeps its certificate in the user's configuration folder unless told otherwise", () => {
    // The environment is passed in as a plain object, so the user's real settings play no part.
    // The general configuration folder gets a subfolder, while TESSALY_CERT_DIR is taken as it
    // stands.
    assert.equal(certificateFolder({ XDG_CONFIG_HOME: "/home/u/.config" }), "/home/u/.config/tessaly/host-certificate");
    assert.equal(certificateFolder({ TESSALY_CERT_DIR: "/tmp/certs" }), "/tmp/certs");
  });
});

// The runtime manifest reader, what the runtime derives from a manifest, and
// the build that fails on a bad one.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { unzipSync } from "fflate";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { glob } from "tinyglobby";
import { parseManifest, ManifestError } from "../../scripts/manifest/read";
import { policyAllowsOwnFile } from "../../scripts/manifest/policy";
import { cssColorFromArgb } from "../../scripts/manifest/view-color";
import { webAppManifest } from "../../scripts/manifest/web-app-manifest";
import { projectRoot, sourceRoot } from "../../scripts/paths";
import { buildSubApps } from "../../scripts/sub-apps";

/**
 * A label only: the manifest text is passed beside it, and the refusal cases expect each error
 * message to start with this path.
 */
const FILE = "res/manifest.json";
/**
 * The smallest manifest these tests build on. A case spreads it and changes or adds one key, so a
 * refusal can be laid to that key alone. The end of the package id, "demo", is also the folder
 * name that the policy test further down reads its built page from.
 */
const good = { name: "demo", start_url: "index.html", twell_package_id: "org.twell.demo" };

/**
 * Parses a text that has to be refused and hands back the error's key and message for the caller
 * to compare. A text that parses fails the test instead of returning.
 */
function failure(text: string): { key: string; message: string } {
  try {
    parseManifest(text, FILE);
  } catch (error) {
    // Some other error, say a TypeError from inside the reader, stops here with its own text,
    // before a key is read from it.
    assert.ok(error instanceof ManifestError, String(error));
    return { key: error.key, message: error.message };
  }
  // Stands after the try block, because an assertion thrown inside it would land in the catch
  // above and fail there as the wrong class of error. It never returns, so the function needs no
  // value here.
  assert.fail(`accepted ${text}`);
}

describe("manifest reader", () => {
  it("reads every manifest of the tree, the app's and each sub-app's", async () => {
    const files = await glob(["manifest.json", "samples/**/manifest.json"], { cwd: sourceRoot });
    // Without this floor a glob that matches nothing would leave the loop with no work and the
    // test would pass. New manifests need no change here; going below eight does.
    assert.ok(files.length >= 8, files.join());
    for (const file of files) {
      const manifest = parseManifest(fs.readFileSync(path.join(sourceRoot, file), "utf8"), file);
      // Stricter than the reader: a manifest in the tree that names another start page parses, yet
      // fails here.
      assert.equal(manifest.start_url, "index.html", file);
    }
  });

  it("keeps every value it was given", () => {
    const full = {
      ...good,
      display: "minimal-ui",
      orientation: "landscape",
      icons: [{ src: "img/icon.webp", sizes: "128x128" }],
      csp: "default-src 'self'",
      twell_app_version: "1.0.1",
      twell_permissions: ["Contacts"],
      twell_android_permissions: ["READ_EXTERNAL_STORAGE"],
      twell_view: { background_color: "#FF01abcd" },
    };
    // The strict comparison covers the whole object, so a dropped key, an added default or a
    // rewritten value fails. The colour has to come back in its mixed case, "#FF01abcd", which
    // leaves the conversion to CSS to a later step.
    assert.deepEqual(parseManifest(JSON.stringify(full), FILE), full);
  });

  // Each row holds the title, the manifest text, the key the error must name and a pattern for the
  // message. The key is empty where the text as a whole is refused. Nested values are named by
  // their path, such as "twell_view.background_color" or "icons[0].sizes", and an unknown key is
  // named itself.
  const bad: [string, string, string, RegExp][] = [
    ["not JSON", '{"name": "demo",}', "", /is not valid JSON/],
    ["not an object", "[]", "", /JSON object/],
    ["no name", JSON.stringify({ start_url: "index.html" }), "name", /is missing/],
    ["no start page", JSON.stringify({ name: "demo" }), "start_url", /is missing/],
    ["an empty name", JSON.stringify({ ...good, name: " " }), "name", /non-empty string/],
    ["an unknown display mode", JSON.stringify({ ...good, display: "kiosk" }), "display", /"fullscreen", "standalone", "minimal-ui", "browser"/],
    ["an unknown orientation", JSON.stringify({ ...good, orientation: "upside-down" }), "orientation", /one of/],
    ["a six-digit colour", JSON.stringify({ ...good, twell_view: { background_color: "#01abcd" } }), "twell_view.background_color", /#AARRGGBB/],
    [
      "a colour without #",
      JSON.stringify({ ...good, twell_view: { background_color: "ff01abcd" } }),
      "twell_view.background_color",
      /eight hexadecimal digits/,
    ],
    ["a colour with a non-hex digit", JSON.stringify({ ...good, twell_view: { background_color: "#ff01abcg" } }), "twell_view.background_color", /#AARRGGBB/],
    ["an unknown view key", JSON.stringify({ ...good, twell_view: { color: "#ff01abcd" } }), "twell_view.color", /not a manifest key/],
    ["a misspelt key", JSON.stringify({ ...good, orientaton: "portrait" }), "orientaton", /not a manifest key/],
    ["icon sizes without x", JSON.stringify({ ...good, icons: [{ src: "icon.png", sizes: "128" }] }), "icons[0].sizes", /"128x128"/],
    ["an icon without src", JSON.stringify({ ...good, icons: [{ sizes: "64x64" }] }), "icons[0].src", /is missing/],
    ["no icons in the list", JSON.stringify({ ...good, icons: [] }), "icons", /list of icons/],
    ["a start page outside the package", JSON.stringify({ ...good, start_url: "../index.html" }), "start_url", /inside the package/],
    ["a start page on the web", JSON.stringify({ ...good, start_url: "http://example.org/" }), "start_url", /relative/],
    ["an absolute icon path", JSON.stringify({ ...good, icons: [{ src: "/icon.png", sizes: "64x64" }] }), "icons[0].src", /relative/],
    ["a foreign package id", JSON.stringify({ ...good, twell_package_id: "com.example.demo" }), "twell_package_id", /"org\.twell\."/],
    ["a version with letters", JSON.stringify({ ...good, twell_app_version: "1.0b" }), "twell_app_version", /dotted decimal/],
    ["permissions as one string", JSON.stringify({ ...good, twell_permissions: "Contacts" }), "twell_permissions", /list of strings/],
  ];
  for (const [what, text, key, problem] of bad) {
    it(`refuses ${what}, naming the file and the key`, () => {
      const found = failure(text);
      assert.equal(found.key, key);
      // For the key "display" the message has to begin with res/manifest.json: "display" and a
      // space; without a key the problem follows the colon directly.
      assert.ok(found.message.startsWith(`${FILE}: ${key ? `"${key}" ` : ""}`), found.message);
      assert.match(found.message, problem);
    });
  }
});

describe("what the runtime derives", () => {
  it("reads a view colour alpha first", () => {
    // The manifest writes alpha in the first pair of digits and CSS in the last, so "#80FF0000"
    // becomes "#ff000080": 80 moves to the end and the letters turn to lower case. Passing the
    // text on unchanged would give another colour.
    for (const [argb, css] of [
      ["#ff01abcd", "#01abcdff"],
      ["#80FF0000", "#ff000080"],
      ["#00000000", "#00000000"],
    ]) {
      assert.equal(cssColorFromArgb(argb), css);
    }
  });

  it("writes the web app manifest's names for display, orientation, icon types and version", () => {
    // The name serves as short name too, "default" turns into "any", and the icon's type comes
    // from its extension whatever its case, so "icon.JPG" is image/jpeg. Strict comparison also
    // counts keys that hold undefined, so twell_package_id and an unset background colour must be
    // absent from the result altogether.
    assert.deepEqual(
      webAppManifest({ ...good, display: "fullscreen", orientation: "default", icons: [{ src: "icon.JPG", sizes: "128x128" }], twell_app_version: "1.0" }),
      {
        name: "demo",
        short_name: "demo",
        start_url: "index.html",
        scope: "./",
        display: "fullscreen",
        orientation: "any",
        icons: [{ src: "icon.JPG", sizes: "128x128", type: "image/jpeg" }],
        version: "1.0",
      },
    );
    assert.deepEqual(webAppManifest({ ...good, twell_view: { background_color: "#ff01abcd" } }).background_color, "#01abcdff");
    // A display mode that the manifest leaves out stays out; no default is filled in.
    assert.equal(webAppManifest(good).display, undefined);
  });

  it("knows which policies let the start page load its own files", () => {
    // The directive itself decides where the policy has it, and default-src only where it does
    // not. So style-src 'unsafe-inline' replaces default-src 'self' instead of adding to it, and
    // the stylesheet file is refused. With neither of the two present, as in "img-src *" asked
    // about style-src, the file is allowed.
    const cases: [string, string, boolean][] = [
      ["", "manifest-src", true],
      ["default-src 'unsafe-inline';connect-src http://a.test", "manifest-src", false],
      ["default-src 'unsafe-inline';manifest-src 'self'", "manifest-src", true],
      ["default-src 'self';style-src 'unsafe-inline'", "style-src", false],
      ["img-src *", "style-src", true],
      ["default-src *", "manifest-src", true],
    ];
    for (const [policy, directive, allowed] of cases) assert.equal(policyAllowsOwnFile(policy, directive), allowed, `${policy} / ${directive}`);
  });
});

describe("sub-app build", () => {
  // Writes the given files below www in a new temporary folder. The apps folder is only named, not
  // created, so the build has to make it.
  function packageWith(files: Record<string, string>): { root: string; apps: string } {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-sub-apps-"));
    for (const [file, text] of Object.entries(files)) {
      // Several files may share a folder, and the recursive form accepts one that already exists.
      fs.mkdirSync(path.dirname(path.join(tmp, "www", file)), { recursive: true });
      fs.writeFileSync(path.join(tmp, "www", file), text);
    }
    return { root: path.join(tmp, "www"), apps: path.join(tmp, "apps") };
  }

  const page = "<!DOCTYPE html><html lang=en><head><title>t</title></head><body></body></html>";

  it("packs each sub-app with its web app manifest linked, and zips it under its package name", async () => {
    // Only Demo has a manifest. Other holds a page alone and must not be taken for a sub-app,
    // which is why the build is expected to return a single entry.
    const built = packageWith({
      "samples/Demo/res/manifest.json": JSON.stringify({ ...good, twell_package_id: "org.twell.manifestdemo9", twell_view: { background_color: "#ff01abcd" } }),
      "samples/Demo/res/index.html": page,
      "samples/Other/index.html": page,
    });
    const [entry, ...others] = await buildSubApps(built.root, built.apps, built.root);
    assert.equal(others.length, 0);
    // The id is what follows "org.twell." in the package id, not the folder's name, Demo. It names
    // both the output folder and the zip.
    assert.equal(entry.id, "manifestdemo9");
    const start = fs.readFileSync(path.join(built.apps, "manifestdemo9/index.html"), "utf8");
    // Both links go in directly before the closing head tag, each on a line of its own and the
    // manifest first. The stylesheet belongs to the view colour that this manifest sets.
    assert.match(start, /<link rel="manifest" href="app\.webmanifest">\n<link rel="stylesheet" href="twell-view\.css">\n<\/head>/);
    assert.equal(fs.readFileSync(path.join(built.apps, "manifestdemo9/twell-view.css"), "utf8"), "html { background-color: #01abcdff; }\n");
    const zipped = unzipSync(fs.readFileSync(path.join(built.apps, "manifestdemo9.zip")));
    // The content of res lies at the root of the zip, with no folder in front, beside the two
    // generated files. The names are sorted since their order in the zip does not matter here.
    assert.deepEqual(Object.keys(zipped).sort(), ["app.webmanifest", "index.html", "manifest.json", "twell-view.css"]);
    // The zipped page has to be the one with the links added, not the page from the source tree.
    assert.equal(new TextDecoder().decode(zipped["index.html"]), start);
  });

  it("leaves out a link that the sub-app's own policy would refuse", async () => {
    // 'unsafe-inline' covers inline code but no file, so the link to the web app manifest would be
    // blocked. No view colour is set, so no stylesheet link is due either, and the page must come
    // out exactly as it went in.
    const built = packageWith({
      "samples/Csp/res/manifest.json": JSON.stringify({ ...good, csp: "default-src 'unsafe-inline'" }),
      "samples/Csp/res/index.html": page,
    });
    await buildSubApps(built.root, built.apps, built.root);
    assert.equal(fs.readFileSync(path.join(built.apps, "demo/index.html"), "utf8"), page);
  });

  // The start page and icon rows hold well-formed values; they fail because the file they name is
  // not in the tree, which only a check against the folder can tell.
  const failing: [string, Record<string, string>, RegExp][] = [
    [
      "a bad value",
      { "samples/A/res/manifest.json": JSON.stringify({ ...good, display: "window" }), "samples/A/res/index.html": page },
      /samples\/A\/res\/manifest\.json: "display"/,
    ],
    ["a missing start page", { "samples/A/res/manifest.json": JSON.stringify(good) }, /samples\/A\/res\/manifest\.json: "start_url" names index\.html/],
    [
      "a missing icon",
      { "samples/A/res/manifest.json": JSON.stringify({ ...good, icons: [{ src: "icon.png", sizes: "64x64" }] }), "samples/A/res/index.html": page },
      /"icons\[0\]\.src"/,
    ],
    [
      "no package id",
      { "samples/A/res/manifest.json": JSON.stringify({ name: "a", start_url: "index.html" }), "samples/A/res/index.html": page },
      /"twell_package_id" is missing/,
    ],
  ];
  for (const [what, files, message] of failing) {
    it(`fails on ${what}, naming the manifest and the key`, async () => {
      const built = packageWith(files);
      // Checks class and message together: a rejection with another error class fails even if its
      // text happens to match.
      await assert.rejects(buildSubApps(built.root, built.apps, built.root), (error: Error) => error instanceof ManifestError && message.test(error.message));
    });
  }
});

describe("the build command", () => {
  const page = "<!DOCTYPE html><html lang=en><head><title>t</title></head><body></body></html>";
  const appManifest = JSON.stringify({ name: "Tessaly", start_url: "index.html", twell_package_id: "org.twell.quillmere" });
  const subAppManifest = JSON.stringify({ ...good, twell_package_id: "org.twell.manifestdemo9" });
  // Source text, not a function of this test: it is written into the temporary tree as
  // samples/A/probe.ts.
  const probe = 'export const probe = () => ({ status: "manual", reason: "Install it by hand." });';

  // Writes a source tree, runs the real build script on it in a process of its own and returns the
  // outcome. The caller has to delete the returned tmp folder.
  function build(files: Record<string, string>): { status: number | null; stdout: string; stderr: string; tmp: string } {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-build-"));
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(tmp, "www", file)), { recursive: true });
      fs.writeFileSync(path.join(tmp, "www", file), text);
    }
    // Runs under the same Node binary as the tests, with tsx loaded so that it can execute
    // TypeScript. The working folder must be the project root for the script's relative path to
    // resolve, while the two variables point input and output at the temporary tree.
    const run = spawnSync(process.execPath, ["--import", "tsx", "scripts/build.ts"], {
      cwd: projectRoot,
      env: { ...process.env, SOURCE_DIR: path.join(tmp, "www"), OUT_DIR: path.join(tmp, "dist", "www") },
      encoding: "utf8",
      timeout: 60_000,
    });
    // A failing build does not throw here. A run killed by the timeout has the status null, which
    // matches neither the 0 nor the 1 that the tests ask for.
    return { status: run.status, stdout: run.stdout, stderr: run.stderr, tmp };
  }

  it("builds a sound tree, the sub-app's zip beside the package", () => {
    const run = build({
      "manifest.json": appManifest,
      "index.html": page,
      "samples/A/res/manifest.json": subAppManifest,
      "samples/A/res/index.html": page,
      "samples/A/probe.ts": probe,
      "offline.worker.ts": "",
    });
    try {
      assert.equal(run.status, 0, run.stderr);
      // OUT_DIR is dist/www, so the zips land in a sibling of it and not inside the package.
      assert.ok(fs.existsSync(path.join(run.tmp, "dist", "apps", "manifestdemo9.zip")));
    } finally {
      fs.rmSync(run.tmp, { recursive: true, force: true });
    }
  });

  // The second field holds only the files that differ from the sound tree. The third is the file
  // the message must name, and the pattern covers what follows that name, starting at the colon.
  const failing: [string, Record<string, string>, string, RegExp][] = [
    [
      "a sub-app's bad display mode",
      { "samples/A/res/manifest.json": JSON.stringify({ ...JSON.parse(subAppManifest), display: "window" }) },
      "samples/A/res/manifest.json",
      /: "display" must be one of "fullscreen"/,
    ],
    [
      "a sub-app's colour of six digits",
      { "samples/A/res/manifest.json": JSON.stringify({ ...JSON.parse(subAppManifest), twell_view: { background_color: "#01abcd" } }) },
      "samples/A/res/manifest.json",
      /: "twell_view\.background_color" must be a colour written "#AARRGGBB"/,
    ],
    ["a sub-app's manifest that is not JSON", { "samples/A/res/manifest.json": "{ name: 'a' }" }, "samples/A/res/manifest.json", /: is not valid JSON/],
    ["the app's own manifest that is not JSON", { "manifest.json": appManifest.slice(0, -1) }, "manifest.json", /: is not valid JSON/],
    [
      "the app's own manifest with a bad key",
      { "manifest.json": JSON.stringify({ ...JSON.parse(appManifest), orientation: "sideways" }) },
      "manifest.json",
      /: "orientation" must be one of/,
    ],
  ];
  for (const [what, broken, file, problem] of failing) {
    it(`fails on ${what} with one line naming the file and the key`, () => {
      // The broken files are spread last, so they replace the sound ones of the same path and the
      // rest of the tree stays valid.
      const run = build({
        "manifest.json": appManifest,
        "index.html": page,
        "samples/A/res/manifest.json": subAppManifest,
        "samples/A/res/index.html": page,
        "samples/A/probe.ts": probe,
        "offline.worker.ts": "",
        ...broken,
      });
      try {
        assert.equal(run.status, 1, run.stdout);
        const lines = run.stderr.trimEnd().split("\n");
        // One line means that no stack trace reaches the user. The trailing newline is trimmed
        // first, since splitting would otherwise count an empty second line.
        assert.equal(lines.length, 1, run.stderr);
        // The path is given relative to the project root, so for a temporary folder elsewhere it
        // climbs out with "..".
        assert.ok(lines[0].startsWith(`${path.relative(projectRoot, path.join(run.tmp, "www", file))}:`), lines[0]);
        assert.match(lines[0], problem);
      } finally {
        fs.rmSync(run.tmp, { recursive: true, force: true });
      }
    });
  }
});

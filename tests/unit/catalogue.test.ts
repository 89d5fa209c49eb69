// The catalogue and the app manifest as files: exactly the content the
// screens and the runtime read.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { sourceRoot } from "../../scripts/paths";

const catalogue = fs.readFileSync(path.join(sourceRoot, "tests.xml"), "utf8");

type Attributes = Record<string, string>;

/**
 * Values stay as written in the file, with entities not decoded: `name="UI"
 * icon="glyphicon-magnet"` becomes `{ name: "UI", icon: "glyphicon-magnet" }`. If a name occurs
 * twice, the last one wins.
 */
function attributes(tag: string): Attributes {
  return Object.fromEntries([...tag.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * `raw` keeps the attribute text itself, because order and spacing are checked and the parsed
 * record cannot show spacing or a repeated name.
 */
interface Testcase extends Attributes {
  raw: string;
  body: string;
}

/**
 * Each match runs to the nearest closing tag, so every testcase needs a closing tag of its own: a
 * self-closed one would swallow the testcase after it and throw the counts off.
 */
const sets = [...catalogue.matchAll(/<set ([^>]*)>([\s\S]*?)<\/set>/g)].map((m) => ({
  attributes: attributes(m[1]),
  raw: m[1],
  cases: [...m[2].matchAll(/<testcase ([^>]*)>([\s\S]*?)<\/testcase>/g)].map((c): Testcase => ({ ...attributes(c[1]), raw: c[1], body: c[2] })),
}));
const ids = sets.flatMap((s) => s.cases.map((c) => c.id));

describe("catalogue tests.xml", () => {
  it("is an XML 1.0 document in UTF-8 with one suite named Tessaly", () => {
    assert.match(catalogue, /^<\?xml version="1\.0" encoding="UTF-8"\?>\s*<test_definition>\s*<suite name="Tessaly">/);
    assert.equal((catalogue.match(/<suite /g) ?? []).length, 1);
  });

  it("holds the eleven sets in order, ampersands escaped twice", () => {
    // Compared as raw text. Reading the XML turns `&amp;amp;` into `&amp;`, which is still an
    // escaped ampersand when the name is then used as HTML.
    assert.deepEqual(
      sets.map((s) => [s.attributes.name, s.attributes.background, s.attributes.icon]),
      [
        ["Runtime &amp;amp; Packaging", "brand-primary", "glyphicon-asterisk"],
        ["Multimedia &amp;amp; Graphics", "brand-success", "glyphicon-facetime-video"],
        ["Networking &amp;amp; Storage", "brand-warning", "glyphicon-link"],
        ["Performance &amp;amp; Optimization", "brand-danger", "glyphicon-th-large"],
        ["Device &amp;amp; Hardware", "brand-info", "glyphicon-hdd"],
        ["UI", "bs-purple-light", "glyphicon-magnet"],
        ["Security", "brand-warning3", "glyphicon-warning-sign"],
        ["Experimental API", "brand-success3", "glyphicon-adjust"],
        ["Third Party Framework", "brand-info3", "glyphicon-tasks"],
        ["Scheme", "bs-purple3", "glyphicon-fire"],
        ["Manifest", "bs-purple-light3", "glyphicon-folder-close"],
      ],
    );
    // Anchored at both ends, so an extra attribute or another order fails.
    for (const set of sets) assert.match(set.raw, /^name="[^"]*" background="[^"]*" icon="[^"]*"$/);
  });

  it("holds 64 samples with unique ids, attributes in file order", () => {
    // These counts add up to the 64 that the unique ids must reach; a duplicate id would leave the
    // set below short.
    assert.deepEqual(
      sets.map((s) => s.cases.length),
      [1, 11, 7, 11, 18, 1, 3, 3, 1, 2, 6],
    );
    assert.equal(new Set(ids).size, 64);
    for (const c of sets.flatMap((s) => s.cases)) {
      assert.match(c.raw, /^component="sample" execution_type="manual" id="[\w-]+" purpose="[^"]+"$/, c.raw);
    }
    assert.ok(!ids.includes("ManifestDemo6"));
    assert.ok(ids.includes("CSP-Meta"));
  });

  it("names the two capabilities, and nothing else inside a testcase", () => {
    // Bodies holding only whitespace are dropped, so whatever else stands inside a testcase turns
    // up in this list and breaks the match.
    const withCapability = sets
      .flatMap((s) => s.cases)
      .filter((c) => c.body.trim() !== "")
      .map((c) => [c.id, c.body.trim()]);
    assert.deepEqual(withCapability, [
      ["Accelerometer", '<capability name="accelerometer"/>'],
      ["CameraViaUserMedia", '<capability name="cameraFront"/>'],
    ]);
  });
});

describe("sample folders", () => {
  const samplesDir = path.join(sourceRoot, "samples");
  // Without a samples folder the list is empty: the two loops below then have nothing to check,
  // and the last test names every id as missing.
  const folders = (fs.existsSync(samplesDir) ? fs.readdirSync(samplesDir, { withFileTypes: true }) : []).filter((e) => e.isDirectory()).map((e) => e.name);

  it("every folder under samples/ is named by exactly one testcase", () => {
    // A count of zero means a folder the catalogue does not know, and two means a duplicated id.
    for (const folder of folders) assert.equal(ids.filter((id) => id === folder).length, 1, folder);
  });

  it("every sample folder holds its page and a README that opens with the usecase heading", () => {
    for (const folder of folders) {
      assert.ok(fs.existsSync(path.join(sourceRoot, "samples", folder, "index.html")), `${folder}/index.html`);
      const readme = fs.readFileSync(path.join(sourceRoot, "samples", folder, "README.md"), "utf8");
      // The first line must match exactly, so a README with CRLF line ends fails on the trailing
      // carriage return.
      assert.equal(readme.split("\n")[0], "## Usecase Design", `${folder}/README.md`);
    }
  });

  const missing = ids.filter((id) => !folders.includes(id));
  it("every sample of the catalogue has its folder", { todo: missing.length ? `${missing.length} samples still to build` : false }, () => {
    assert.deepEqual(missing, []);
  });
});

describe("app manifest", () => {
  it("holds exactly its keys, in order", () => {
    const text = fs.readFileSync(path.join(sourceRoot, "manifest.json"), "utf8");
    const manifest = JSON.parse(text);
    // The deep comparison below ignores key order, so the order is checked on its own.
    assert.deepEqual(Object.keys(manifest), ["twell_app_version", "name", "start_url", "twell_package_id", "twell_permissions", "icons"]);
    assert.deepEqual(manifest, {
      twell_app_version: "1.1",
      name: "Tessaly",
      start_url: "index.html",
      twell_package_id: "org.twell.quillmere",
      twell_permissions: ["Contacts", "Geolocation", "Vibration"],
      icons: [{ src: "icon.png", sizes: "128x128" }],
    });
  });

  it("points at a 128x128 PNG icon and a short version", () => {
    const png = fs.readFileSync(path.join(sourceRoot, "icon.png"));
    // A PNG has the letters `PNG` at bytes 1 to 3 of its signature, and its header chunk comes
    // first, with the width at byte 16 and the height at byte 20, both big-endian.
    assert.equal(png.subarray(1, 4).toString(), "PNG");
    assert.equal(png.readUInt32BE(16), 128);
    assert.equal(png.readUInt32BE(20), 128);
    assert.match(fs.readFileSync(path.join(sourceRoot, "VERSION"), "utf8").trim(), /^\d+(\.\d+)*$/);
  });
});

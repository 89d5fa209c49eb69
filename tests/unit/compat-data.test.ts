// The build's extract of MDN's compat data: only the mapped features, only
// what the report reads, mirrored entries resolved, and a mapping that covers
// every sample.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { COMPAT_BROWSERS } from "../../www/js/lib/compat-browser";
import { COMPAT_DATA_FILE, type CompatData } from "../../www/js/lib/compat-cell";
import { COMPAT_KEYS } from "../../www/js/lib/compat-keys";
import { extractCompatData, mappedKeys, plainNote, writeCompatData, type SourceData } from "../../scripts/compat-data";
import { sourceRoot } from "../../scripts/paths";

describe("the extract the build writes", () => {
  // This runs the real writer against the installed data and reads back the file it wrote, so it
  // covers the serialised form and not just the object in memory.
  it("holds exactly the mapped features, for the recognised browsers, with notes only where support is partial", async () => {
    // A fresh directory for each run keeps the test away from real build output and from other
    // runs in parallel.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), "compat-data-"));
    try {
      const size = await writeCompatData(out);
      const text = fs.readFileSync(path.join(out, COMPAT_DATA_FILE), "utf8");
      // The returned size is in bytes, not characters: a sign such as ≤ counts as one in
      // text.length but takes three bytes in UTF-8.
      assert.equal(size, Buffer.byteLength(text));
      const data = JSON.parse(text) as CompatData;
      // Just the file's keys are sorted here, so mappedKeys must itself return a sorted list
      // without duplicates.
      assert.deepEqual(Object.keys(data.features).sort(), mappedKeys());
      // Nothing is sorted on either side, so the browsers must also appear in the order of
      // COMPAT_BROWSERS.
      assert.deepEqual(Object.keys(data.browsers), COMPAT_BROWSERS);
      // The pattern is anchored at both ends: a version with anything after its three numbers
      // would not match.
      assert.match(data.source, /^@mdn\/browser-compat-data \d+\.\d+\.\d+$/);
      for (const [key, support] of Object.entries(data.features)) {
        for (const [browser, statements] of Object.entries(support)) {
          assert.ok(COMPAT_BROWSERS.includes(browser as never), `${key}: ${browser}`);
          for (const statement of statements!) {
            // The rule runs one way: a note requires partial support, while partial support
            // without a note passes.
            if (statement.notes) assert.ok(statement.partial_implementation, `${key} ${browser}: a note without partial support`);
            // Notes may be one string, a list or absent. Wrapping the value and flattening it
            // gives a plain list in each case, and an empty one when there are no notes.
            for (const note of [statement.notes ?? []].flat()) assert.doesNotMatch(note, /<|&lt;/, `${key} ${browser}`);
          }
        }
      }
      // The example that matters on desktop Chromium reads as the data says it.
      assert.deepEqual(data.features["api.ScreenOrientation.lock"].chrome?.[0], {
        version_added: "38",
        partial_implementation: true,
        notes: "Always throws NotSupportedError.",
      });
    } finally {
      // Standing in finally, the removal also happens when an assertion above throws, and force
      // keeps a directory that is already gone from raising a second error.
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});

// A small source in the published data's shape, with every recognised browser named.
function source(support: Record<string, unknown>): SourceData {
  // Every browser starts with a name and no releases; the three that the mirroring tests need are
  // replaced below.
  const browsers: SourceData["browsers"] = Object.fromEntries(COMPAT_BROWSERS.map((browser) => [browser, { name: browser, releases: {} }]));
  // Turns pairs of browser version and engine version into release records. The index keeps the
  // order of the list, which the object itself does not: JavaScript puts integer-like keys first,
  // so the web view's "37" is enumerated before "4.4" although its index is 2.
  const blink = (versions: [string, string][]) =>
    Object.fromEntries(versions.map(([version, engine], index) => [version, { engine: "Blink", engine_version: engine, index }]));
  browsers.chrome = {
    name: "Chrome",
    releases: blink([
      ["30", "30"],
      ["31", "31"],
      ["33", "33"],
      ["37", "37"],
      ["38", "38"],
    ]),
  };
  // It has the same versions and engines as Chrome, so a statement mirrored from there keeps its
  // numbers.
  browsers.chrome_android = {
    name: "Chrome Android",
    upstream: "chrome",
    releases: blink([
      ["30", "30"],
      ["31", "31"],
      ["33", "33"],
      ["37", "37"],
      ["38", "38"],
    ]),
  };
  // The gaps are deliberate test material: no release has engine 31, and none goes beyond 37, so
  // one mirrored version has to move to a later release and another finds no release at all.
  browsers.webview_android = {
    name: "WebView Android",
    upstream: "chrome_android",
    releases: blink([
      ["4.4", "30"],
      ["4.4.3", "33"],
      ["37", "37"],
    ]),
  };
  return { __meta: { version: "1.0.0" }, browsers, api: { Thing: { __compat: { support } } } };
}

describe("mirrored entries", () => {
  // Each row gives Chrome's statement and the version expected for the web view. For "31" no web
  // view has engine 31, and the next one up is engine 33, which is release 4.4.3. For "≤30" the
  // bound 30 maps to 4.4 and the sign is put back. For "38" the newest engine is 37, so the answer
  // is "preview". A false has no version to map and passes through.
  const cases: [string, unknown, unknown][] = [
    ["a version both browsers share", { version_added: "37" }, "37"],
    ["the first web view release with that engine or a later one", { version_added: "31" }, "4.4.3"],
    ["a range, mapped by its bound", { version_added: "≤30" }, "≤4.4"],
    ["an engine no web view release has yet", { version_added: "38" }, "preview"],
    ["never", { version_added: false }, false],
  ];
  for (const [what, chrome, webView] of cases) {
    it(`${what}: through Chrome Android to the web view`, () => {
      // The web view mirrors Chrome Android, which is itself a mirror, so resolving it takes two
      // steps back to Chrome's statement.
      const data = extractCompatData(source({ chrome, chrome_android: "mirror", webview_android: "mirror" }), ["api.Thing"], { Sample: ["api.Thing"] });
      assert.deepEqual(data.features["api.Thing"].chrome_android, [chrome]);
      assert.equal(data.features["api.Thing"].webview_android?.[0].version_added, webView);
    });
  }
  it("mirror the removal as well", () => {
    // The web view is listed before the entry it depends on, so the result must not rest on the
    // order of the keys.
    const data = extractCompatData(
      source({ chrome: { version_added: "30", version_removed: "31" }, webview_android: "mirror", chrome_android: "mirror" }),
      ["api.Thing"],
      { Sample: ["api.Thing"] },
    );
    // Both bounds go through the same mapping: engine 30 gives 4.4, and 31 gives the next release,
    // 4.4.3.
    assert.deepEqual(data.features["api.Thing"].webview_android, [{ version_added: "4.4", version_removed: "4.4.3" }]);
  });
});

describe("building the extract", () => {
  // The source holds api.Thing alone. Beta also maps that key, yet the message has to list Beta
  // for the key that is absent, beside Alpha.
  it("fails on a mapped key the data lacks, naming the key and its samples", () => {
    assert.throws(
      () => extractCompatData(source({}), ["api.Gone"], { Alpha: ["api.Gone"], Beta: ["api.Gone", "api.Thing"] }),
      /no entry api\.Gone \(mapped for Alpha, Beta/,
    );
  });
  it("keeps a note's text without its markup", () => {
    // Tags have to go before the entities are decoded; in the other order the decoded <a> would be
    // stripped as a tag too. The line break and the space after it shrink to a single space.
    assert.equal(plainNote("Always throws <code>NotSupportedError</code>.\n See &lt;a&gt; &amp; more."), "Always throws NotSupportedError. See <a> & more.");
  });
});

describe("the mapping from samples to compat keys", () => {
  it("has one entry for each sample folder, and none for a sample that is not there", () => {
    // Plain files lying beside the sample folders are filtered out, so they need no mapping.
    const folders = fs
      .readdirSync(path.join(sourceRoot, "samples"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // Both lists are sorted because neither the order of the directory listing nor that of the
    // mapping matters. Adding, renaming or removing a sample folder therefore requires the same
    // change in COMPAT_KEYS.
    assert.deepEqual(Object.keys(COMPAT_KEYS).sort(), folders.sort());
  });
});

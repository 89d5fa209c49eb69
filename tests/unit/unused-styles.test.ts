// The UI kit's style sheet keeps the rules of every class the package names,
// wherever it names it, and loses the others.
import { after, before, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { dropUnusedRules } from "../../scripts/unused-styles";

let tmp: string;
// Each file names one class in a different way: an HTML attribute, a script assignment, an XML
// attribute and a jQuery call. plugin.js lies outside www, so the test has to pass it separately.
before(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-styles-"));
  fs.mkdirSync(path.join(tmp, "www", "samples", "One"), { recursive: true });
  fs.writeFileSync(path.join(tmp, "www", "samples", "One", "index.html"), '<div class="in-page">x</div>');
  fs.writeFileSync(path.join(tmp, "www", "main.ts"), 'link.className = "in-script";');
  fs.writeFileSync(path.join(tmp, "www", "tests.xml"), '<set name="A" icon="glyphicon-in-catalogue"/>');
  fs.writeFileSync(path.join(tmp, "plugin.js"), '$("<div>").addClass("in-shared-script")');
});
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

it("keeps what pages, scripts, the catalogue and the shared scripts name, and drops the rest", async () => {
  const sheet = path.join(tmp, "kit.css");
  // The order matters: the first four names are the ones planted in the files, and the slice below
  // relies on the unused one being last.
  const rules = ["in-page", "in-script", "glyphicon-in-catalogue", "in-shared-script", "named-nowhere"];
  fs.writeFileSync(sheet, `/*! kit licence */${rules.map((name) => `.${name}{color:red}`).join("")}div{margin:0}`);
  await dropUnusedRules(sheet, path.join(tmp, "www"), [path.join(tmp, "plugin.js")]);
  // The sheet is rewritten in place, so the result is read from the same path.
  const kept = fs.readFileSync(sheet, "utf8");
  // The dot and brace make this look for the rule itself, not just the name somewhere in the text.
  for (const name of rules.slice(0, 4)) assert.ok(kept.includes(`.${name}{`), `${name} kept`);
  assert.ok(!kept.includes("named-nowhere"));
  assert.ok(kept.includes("div{margin:0}"), "element rules stay");
  assert.ok(kept.startsWith("/*! kit licence */"), "the licence stays");
});

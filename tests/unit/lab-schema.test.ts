// The catalogue's samples as the lab checks reports against them.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { catalogueIds, catalogueSamples } from "../../host/lab-schema";

describe("catalogueSamples", () => {
  it("reads the samples in the catalogue's order, hyphens included, whatever the attribute order, with the set's title as shown", () => {
    // `&amp;amp;` must be decoded twice to show as &, while the purpose's `&amp;` needs only one
    // pass. The second sample puts its id last and holds a capability with a name of its own,
    // which must not be mistaken for the set's.
    const xml = `<tests><set name="Runtime &amp;amp; Packaging" icon="x"><testcase id="CSP-Meta" purpose="CSP-Meta"/></set>
      <set background="b" name="UI"><testcase purpose="Touch &amp; more" component="sample" id="Touch"><capability name="x"/></testcase></set></tests>`;
    assert.deepEqual(catalogueSamples(xml), [
      { id: "CSP-Meta", set: "Runtime & Packaging", title: "CSP-Meta" },
      { id: "Touch", set: "UI", title: "Touch & more" },
    ]);
    assert.deepEqual(catalogueIds(xml), ["CSP-Meta", "Touch"]);
  });
});

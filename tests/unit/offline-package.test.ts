// The web app manifest the build makes of the app's manifest.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { appWebManifest } from "../../scripts/offline-package";

describe("the app's web app manifest", () => {
  it("carries the app's name, start page and icons, with an icon large enough to install", () => {
    // The only icon given is 128 pixels wide, below the 144 asked for in the last check, so
    // `appWebManifest` has to add a larger one of its own and still keep this one first.
    const manifest = appWebManifest({ name: "Tessaly", start_url: "index.html", icons: [{ src: "icon.png", sizes: "128x128" }] });
    assert.equal(manifest.name, "Tessaly");
    assert.equal(manifest.start_url, "index.html");
    assert.equal(manifest.display, "standalone");
    assert.equal(manifest.icons?.[0].src, "icon.png");
    assert.ok((manifest.icons ?? []).some((icon) => Number(icon.sizes.split("x")[0]) >= 144));
  });
});

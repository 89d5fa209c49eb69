/*
 * Runs the shared pass on WebKitGTK, then checks that the report calls the runtime WebKit, without
 * a version.
 */
import assert from "node:assert/strict";
import { it } from "node:test";
import { engineSuite } from "./support/engine-suite";

engineSuite("webkitgtk", (context) => {
  it("names the engine, not the Safari release its user agent string claims", () => {
    assert.deepEqual(context().report.runtime, { name: "WebKit", version: "" });
  });
});

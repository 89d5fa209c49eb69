// WPE 2.38 is where three faults showed: no permissions interface, no
// download attribute, no WebGL 2 and no class static blocks.
import assert from "node:assert/strict";
import { it } from "node:test";
import { waitInPage } from "../../scripts/engines/engine";
import { engineSuite } from "./support/engine-suite";

engineSuite("wpe", (context) => {
  it("names the engine, not the Safari release its user agent string claims", () => {
    assert.deepEqual(context().report.runtime, { name: "WebKit", version: "" });
  });

  it("does not read a permission it cannot query as granted", () => {
    // Status and reason are compared as one object, so a failure shows both.
    assert.deepEqual(
      { status: context().row("Geolocation").status, reason: context().row("Geolocation").reason },
      { status: "permission", reason: "This browser does not report whether location access is granted: the sample asks for it when it starts." },
    );
  });

  it("draws the WebCL body through the layer", () => {
    // The shared WebCL test also accepts a sample reported as missing; here only the layer will
    // do.
    assert.equal(context().row("WebCL").status, "layer");
  });

  it("keeps the report when a download is asked for, and shows the file to copy", async () => {
    const { session, url } = context();
    await session.goto(new URL("report.html", url).href);
    // The report has to be complete before the click, since the export is expected to hold every
    // sample.
    await waitInPage(session, 'document.body.dataset.report === "ready"', 30_000, "the report");
    await session.click("#download-json");
    await waitInPage(session, '!document.getElementById("report-export").hidden', 5_000, "the box with the report");
    const shown = await session.run<{ address: string; text: string }>(
      'return { address: location.pathname, text: document.getElementById("report-export-text").value };',
    );
    // An unchanged path shows that the click did not navigate away from the report. Parsing the
    // text below also catches an export that was cut short, which would not be valid JSON.
    assert.equal(shown.address, "/report.html");
    assert.equal(JSON.parse(shown.text).samples.length, 64);
  });
});

// The support report: every sample of the catalogue with the status its probe
// measures here, under the conditions that change it, and its exports.
import fs from "node:fs";
import path from "node:path";
import { test, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { openReport, reasonOf, statusOf } from "./support/report-screen";
import { setScreen } from "./support/set-screen";
import { sourceRoot } from "../../scripts/paths";

/**
 * The expected ids are read from the catalogue's source in document order, so a new sample needs
 * no change here. [^>]* keeps each match inside one opening tag, which gives at most one id for
 * each testcase.
 */
const catalogueIds = [...fs.readFileSync(path.join(sourceRoot, "tests.xml"), "utf8").matchAll(/<testcase [^>]*id="([^"]+)"/g)].map((m) => m[1]);

test("the report lists exactly the catalogue's samples, under the runtime's name, with a summary", async ({ page }) => {
  await openReport(page);
  // evaluateAll reads the rows present at that moment and does not wait, so the report has to be
  // open and finished first.
  const ids = await page.locator("tr[data-sample]").evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.sample));
  expect(ids).toEqual(catalogueIds);
  // The name depends on which Chromium build runs the tests, so three are accepted, with any
  // version of at least two parts.
  await expect(page.locator("#report-runtime")).toHaveText(/^(Chromium|Chrome|HeadlessChrome) \d+(\.\d+)+$/);
  await expect(page.locator("#report-summary")).toHaveText(/^\d+ work here, .*\.$/);
  // This number is fixed, unlike the ids above, which follow tests.xml.
  await expect(page.locator(".report-set")).toHaveCount(11);
  expect(await seriousViolations(page)).toEqual([]);
});

test("by default: native features work, layers are named, sub-app checks are manual, a missing pad is hardware", async ({ page }) => {
  await openReport(page);
  // Each entry holds the sample's id, its status in words and a fragment of the reason. The
  // patterns are not anchored, so the text around the fragment may change freely.
  const expected: [string, string, RegExp][] = [
    ["Workers", "Works here", /Dedicated workers are here/],
    ["Touch", "Works here", /touch point/],
    ["WebDatabase", "Tessaly's layer", /Web SQL through Tessaly's layer/],
    ["SIMD", "Tessaly's layer", /Tessaly's layer/],
    ["WebCL", "Tessaly's layer", /WebCL through Tessaly's layer: OpenCL C kernels compiled to WebAssembly, run on a pool of workers/],
    ["ManifestDemo1", "Manual check", /Install manifest_demo_1 from the release page/],
    ["Sandbox", "Works here", /allow-modals/],
    ["Viewport", "Manual check", /ViewportTest/],
    ["GamePad", "Needs hardware", /No gamepad is connected/],
    ["CameraViaUserMedia", "Needs hardware", /No camera is connected/],
    ["Geolocation", "Needs permission", /Asks for location access/],
  ];
  for (const [id, status, reason] of expected) {
    await expect(statusOf(page, id), id).toHaveText(status);
    await expect(reasonOf(page, id), id).toHaveText(reason);
  }
});

test.describe("with permissions granted", () => {
  // The option grants the permission when the browser context is made, before the page opens.
  test.use({ permissions: ["geolocation"] });
  test("location works once granted", async ({ page }) => {
    await openReport(page);
    await expect(statusOf(page, "Geolocation")).toHaveText("Works here");
  });
});

test("a blocked permission reads as blocked", async ({ page }) => {
  await page.addInitScript(() => {
    // query needs its Permissions object as receiver and would throw when called bare, hence the
    // bind. Only geolocation gets a made-up answer; other permissions still reach the browser.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) =>
      descriptor.name === "geolocation" ? ({ state: "denied", name: "geolocation" } as PermissionStatus) : query(descriptor);
  });
  await openReport(page);
  await expect(statusOf(page, "Geolocation")).toHaveText("Needs permission");
  // A blocked permission has the same status as one not yet asked for, so only the reason tells
  // the two apart.
  await expect(reasonOf(page, "Geolocation")).toHaveText("Location access is blocked for this app.");
});

test("a browser without storage and worker interfaces: those samples are not available, and say why", async ({ page }) => {
  // All three names are hidden at once, before the page's scripts look for them; the properties
  // remain but read as undefined.
  await page.addInitScript(() => {
    for (const name of ["indexedDB", "Worker", "localStorage"]) {
      Object.defineProperty(window, name, { get: () => undefined, configurable: true });
    }
  });
  await openReport(page);
  // WebDatabase is listed although Web SQL itself was not touched: its layer stores through
  // IndexedDB and falls with it.
  const expected: [string, RegExp][] = [
    ["IndexedDB", /no Indexed Database/],
    ["Workers", /no dedicated workers/],
    ["WebStorage", /Web storage is not available/],
    ["WebDatabase", /Tessaly.s layer cannot run: this browser has no IndexedDB/],
  ];
  for (const [id, reason] of expected) {
    await expect(statusOf(page, id), id).toHaveText("Not available");
    await expect(reasonOf(page, id), id).toHaveText(reason);
  }
});

test("the JSON and Markdown downloads hold the table as shown, and copy puts them on the clipboard", async ({ page, context }) => {
  // Writing is needed for the copy button, reading for the check at the end that gets the text
  // back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openReport(page);
  const [json] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "JSON", exact: true }).click()]);
  expect(json.suggestedFilename()).toMatch(/^tessaly-report-\d{4}-\d{2}-\d{2}\.json$/);
  const report = JSON.parse(fs.readFileSync(await json.path(), "utf8"));
  expect(report.samples.map((row: { id: string }) => row.id)).toEqual(catalogueIds);
  // The summary is saved without its full stop, which the page adds.
  expect(`${report.summary}.`).toBe(await page.locator("#report-summary").textContent());
  // The file holds the short status code "layer" where the page shows "Tessaly's layer", and names
  // the layer in a field of its own. toMatchObject ignores the row's other fields.
  expect(report.samples.find((row: { id: string }) => row.id === "SIMD")).toMatchObject({ status: "layer", layer: "SIMD types" });

  // Names match by substring unless exact is set, and "Markdown" would then also find the "Copy
  // Markdown" button.
  const [markdown] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Markdown", exact: true }).click()]);
  const text = fs.readFileSync(await markdown.path(), "utf8");
  // Counts the table's body: lines that start with a bar and a space, less the header, whose first
  // cell is "Set". A separator line written with a space after its first bar would be counted too.
  expect(text.split("\n").filter((line) => line.startsWith("| ") && !line.startsWith("| Set "))).toHaveLength(catalogueIds.length);

  await page.getByRole("button", { name: "Copy Markdown" }).click();
  // The message is awaited before the clipboard is read, because the copy finishes some time after
  // the click.
  await expect(page.locator("#report-status")).toHaveText("The report is on the clipboard as Markdown.");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
});

test.describe("fourteen hours ahead of UTC", () => {
  test.use({ timezoneId: "Pacific/Kiritimati" });

  test("a pass is remembered with its local date on the set screen and in the report, until the report clears it", async ({ page }) => {
    // The evening of the 23rd in UTC is already the 24th there.
    await page.clock.setFixedTime(new Date("2026-12-23T20:00:00Z"));
    // 20:00 UTC plus 14 hours is 10:00 on the next day. A date taken from UTC would read
    // 2026-12-23 and fail the checks below.
    const today = "2026-12-24";
    await page.goto("samples/Viewport/index.html");
    await page.locator("#pass").click();
    // The dialog confirms the pass before the test leaves the page.
    await expect(page.locator("#modal-body")).toContainText("has passed.");

    await page.goto(setScreen("Performance & Optimization"));
    const entry = page.locator('a[data-sample="Viewport"]');
    await expect(entry.locator(".sample-passed")).toHaveText(`Passed ${today}`);
    // A sample in the same set that was not passed stays unmarked, so the pass belongs to one id.
    await expect(page.locator('a[data-sample="Selectors"] .sample-passed')).toHaveCount(0);

    await openReport(page);
    // nth counts from 0, so this is the row's third cell.
    await expect(page.locator('tr[data-sample="Viewport"] td').nth(2)).toHaveText(today);
    await page.getByRole("button", { name: "Clear passes" }).click();
    await expect(page.locator("#report-status")).toHaveText("Passes on this device are cleared.");
    await expect(page.locator('tr[data-sample="Viewport"] td').nth(2)).toHaveText("");
    // The reload proves that the stored passes are gone and not only the text in the table.
    await page.reload();
    await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
    await expect(page.locator('tr[data-sample="Viewport"] td').nth(2)).toHaveText("");
  });
});

test("the main screen leads to the report beside Help", async ({ page }) => {
  await page.goto("index.html");
  await page.getByRole("button", { name: "Report" }).click();
  await expect(page).toHaveURL(/report\.html$/);
  await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
});

test.describe("a check that fails", () => {
  // Each entry gives a name, a script that replaces the lock method, and the reason expected. The
  // first promise rejects at once; the second never settles, so only the check's own limit of 3
  // seconds can end it.
  const failures: [string, string, RegExp][] = [
    [
      "throws",
      `ScreenOrientation.prototype.lock = () => Promise.reject(new RangeError("bad orientation"));`,
      /^The check failed: RangeError: bad orientation$/,
    ],
    ["never answers", `ScreenOrientation.prototype.lock = () => new Promise(() => {});`, /^The check did not answer within 3 seconds\.$/],
  ];
  for (const [name, script, reason] of failures) {
    // The loop runs while the file loads and declares one test for each entry.
    test(`that ${name} has a status of its own, with the error, on the report and the set screen`, async ({ page }) => {
      await page.addInitScript(script);
      await openReport(page);
      await expect(statusOf(page, "ScreenOrientation")).toHaveText("Check failed");
      await expect(reasonOf(page, "ScreenOrientation")).toHaveText(reason);
      // The count of exactly one shows that the broken check does not drag others into the same
      // status.
      await expect(page.locator("#report-summary")).toHaveText(/, 1 check failed\.$/);

      // The init script applies to this navigation too, so the set screen meets the same broken
      // method.
      await page.goto(setScreen("Device & Hardware"));
      const mark = page.locator('a[data-sample="ScreenOrientation"] .support-status');
      await expect(mark).toHaveText("Check failed");
      await expect(mark).toHaveAttribute("title", reason);
      await expect(mark).toHaveClass(/status-failed/);
    });
  }
});

test("without a permissions interface, features behind a permission are not read as granted", async ({ page }) => {
  // The property is an accessor on the prototype; deleting it from the navigator object itself
  // would leave it in place. The cast makes it optional because TypeScript refuses to delete a
  // required property.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { permissions?: unknown }).permissions;
  });
  await openReport(page);
  for (const id of ["Geolocation", "Accelerometer"]) {
    await expect(statusOf(page, id), id).toHaveText("Needs permission");
  }
  // Unknown is told apart from blocked: the reason says that the browser gives no answer, not that
  // access is denied.
  await expect(reasonOf(page, "Geolocation")).toHaveText(
    "This browser does not report whether location access is granted: the sample asks for it when it starts.",
  );
});

test("the finished report stands in the page as JSON, with the viewport and touch it was measured with", async ({ page }) => {
  await openReport(page);
  const published = JSON.parse((await page.locator("#report-json").textContent()) ?? "");
  expect(published.samples).toHaveLength(64);
  expect(`${published.summary}.`).toBe(await page.locator("#report-summary").textContent());
  // toEqual rejects further fields, so in Chromium the run record holds only these two. The number
  // of touch points depends on the machine, so here it may be any number and the next line demands
  // more than 0.
  expect(published.run).toEqual({ viewport: { width: 390, height: 844 }, touchPoints: expect.any(Number) });
  expect(published.run.touchPoints).toBeGreaterThan(0);
  await expect(page.locator("#report-run")).toHaveText(/^Measured with viewport 390 × 844, touch \(\d+ points?\)\.$/);
});

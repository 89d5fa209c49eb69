// MDN's compat data beside the measured status in Chromium: on the report,
// under each sample's row, and on the set screen as a short mark, with
// disagreements marked; nothing to expect for a runtime the data does not know.
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures";
import { setScreen } from "./support/set-screen";

// Chromium as it is, less its workers: MDN expects them.
async function withoutWorkers(page: Page): Promise<void> {
  // The getter hides the value but leaves the property in place: typeof Worker gives "undefined",
  // while a test with the in operator would still find the name. An init script runs before the
  // page's own scripts and again on every navigation.
  await page.addInitScript(() => Object.defineProperty(window, "Worker", { get: () => undefined, configurable: true }));
}

/**
 * Waits for the page's own mark that the report is finished. Checks that look only once, or that
 * expect a count of zero, would otherwise pass or fail on a half-filled table.
 */
async function openReport(page: Page): Promise<void> {
  await page.goto("report.html");
  await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
}

/**
 * A locator is looked up anew each time it is used, so it may be made before the row exists.
 */
const compatLine = (page: Page, id: string) => page.locator(`tr[data-compat-of="${id}"]`);

test("the report sets MDN's expectation under each sample and marks where the measurement disagrees", async ({ page }) => {
  await withoutWorkers(page);
  await openReport(page);
  await expect(page.locator("#report-compat-source")).toHaveText(
    /^Under each sample: what MDN's compat data \(@mdn\/browser-compat-data \d+\.\d+\.\d+\) expects of Chrome \d+\.$/,
  );
  await expect(page.locator("tr[data-compat-of]")).toHaveCount(64);

  const workers = compatLine(page, "Workers");
  // A disagreement names both sides, the expectation first and then the measured status.
  await expect(workers).toHaveText(/^Disagrees: MDN: supported since Chrome 2 — here: Not available$/);
  await expect(workers).toHaveClass(/compat-differs/);
  await expect(workers.locator(".glyphicon-alert")).toBeVisible();

  const agreeing: [string, RegExp][] = [
    ["Accelerometer", /^MDN: supported since Chrome 31$/],
    ["GamePad", /^MDN: supported since Chrome 35$/], // needs hardware: no disagreement
    ["Clipboard", /^MDN: supported since Chrome 41$/], // a check by hand: no disagreement
  ];
  for (const [id, text] of agreeing) {
    // The id is passed as the message, so a failure in the loop tells which sample it was.
    await expect(compatLine(page, id), id).toHaveText(text);
    await expect(compatLine(page, id), id).toHaveClass(/compat-agrees/);
  }
  await expect(compatLine(page, "ManifestDemo1")).toHaveText("Not in MDN's compat data");
  // A sample without an entry in the data has a third class, neither agreeing nor differing.
  await expect(compatLine(page, "ManifestDemo1")).toHaveClass(/compat-open/);

  // The wait for the download starts before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "JSON", exact: true }).click()]);
  const saved = JSON.parse(fs.readFileSync(await download.path(), "utf8"));
  // The verdict stays what MDN says, even though workers are missing here; only the agreement
  // field records the conflict.
  expect(saved.samples.find((row: { id: string }) => row.id === "Workers").compat).toEqual({
    expected: "MDN: supported since Chrome 2",
    verdict: "supported",
    agreement: "differs",
  });
});

test("the set screen marks each entry with MDN's expectation, a disagreement with its own glyph and words", async ({ page }) => {
  await withoutWorkers(page);
  await page.goto(setScreen("Performance & Optimization"));
  const mark = (id: string) => page.locator(`a[data-sample="${id}"] .compat-mark`);
  // The mark drops the version and the measured status to stay short. The full sentence is in its
  // title.
  await expect(mark("Workers")).toHaveText("Disagrees: MDN: supported");
  await expect(mark("Workers")).toHaveClass(/compat-differs/);
  await expect(mark("Workers")).toHaveAttribute("title", "MDN: supported since Chrome 2 — here: Not available");
  await expect(mark("Workers").locator(".glyphicon-alert")).toBeVisible();
  await expect(mark("Selectors")).toHaveText("MDN: supported");
  await expect(mark("Selectors")).toHaveClass(/compat-agrees/);
  // A sub-app checked by hand maps to nothing, so it has no mark.
  await expect(page.locator('a[data-sample="Viewport"] .support-status')).toBeVisible();
  // A count of zero is also true of a page that has not been filled yet, so the visible status of
  // the same entry is awaited first.
  await expect(mark("Viewport")).toHaveCount(0);
});

test.describe("as Safari on iOS", () => {
  // Only the user agent changes. The probes still run in Chromium, so the expectation is Safari's
  // and the measured status is Chromium's.
  test.use({
    userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1",
  });
  test("the expectation is that browser's, named and versioned from the user agent", async ({ page }) => {
    await openReport(page);
    // Chromium has the battery interface; MDN says Safari on iOS has not.
    await expect(page.locator("#report-compat-source")).toHaveText(/expects of Safari on iOS 18\.1\.$/);
    // Here the disagreement runs the other way: the data says no and the measurement says yes.
    await expect(compatLine(page, "BatteryStatus")).toHaveText("Disagrees: MDN: not supported in Safari on iOS 18.1 — here: Works");
    // Version 18.1 is later than 4.2, so the feature is expected, and as it is not contradicted
    // the text has no "Disagrees" in front.
    await expect(compatLine(page, "Accelerometer")).toHaveText("MDN: supported since Safari on iOS 4.2");
  });
});

test.describe("in a runtime the data does not know", () => {
  test.use({
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36 Tidewell/2.1",
  });
  test("the report says so for every sample and the set screen shows no marks", async ({ page }) => {
    await openReport(page);
    await expect(page.locator("#report-compat-source")).toHaveText(/does not know this runtime\.$/);
    await expect(compatLine(page, "Accelerometer")).toHaveText("No compat data for this runtime");
    // Where nothing is expected, no measurement can disagree.
    await expect(page.locator("tr.report-compat.compat-differs")).toHaveCount(0);
    await page.goto(setScreen("Device & Hardware"));
    // Shows that the entries are drawn before the absence of marks is checked.
    await expect(page.locator('a[data-sample="Accelerometer"] .support-status')).toBeVisible();
    await expect(page.locator(".compat-mark")).toHaveCount(0);
  });
});

test.describe("without the data file in the package", () => {
  test.use({ hostOptions: { unavailable: ["/js/compat-data.json"] }, expectedErrors: "404" });
  test("the report says the data could not be read, and still measures", async ({ page }) => {
    await openReport(page);
    // The missing file costs only the expectation line; the status of the same sample is still
    // measured.
    await expect(compatLine(page, "IndexedDB")).toHaveText("MDN's compat data could not be read");
    await expect(page.locator('tr[data-sample="IndexedDB"] .support-word')).toHaveText("Works here");
  });
});

/*
 * Checks a page that shows nine durations from performance.timing when a button is pressed. The
 * tests compute the same differences inside the page and compare them with the readouts by
 * position, so labels, ids and durations have to keep one order. Timestamps change until the load
 * event has ended, which is why the tests wait for loadEventEnd before pressing, apart from the
 * last one, which presses early on purpose.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const LABELS_AT_LOAD = [
  "Prompt for upload time:",
  "Redirect time:",
  "App cache time:",
  "DNS time:",
  "TCP time:",
  "Request time:",
  "Response time:",
  "Processing time:",
  "Load time:",
];
/**
 * The first press changes one word of the first label, "upload" to "unload". The other eight
 * labels are taken over unchanged.
 */
const LABELS_AFTER = ["Prompt for unload time:", ...LABELS_AT_LOAD.slice(1)];
const IDS = ["prompt", "redirect", "cache", "dns", "tcp", "request", "response", "processing", "load"];

const readouts = (page: Page) => page.locator("#timing-box p");
const labels = (page: Page) => page.locator("#timing-box p b");

// The nine durations as the page's own timestamps give them right now.
function expectedDurations(page: Page): Promise<string[]> {
  // Runs in the page, whose timestamps these are. An event that did not happen has both timestamps
  // at 0, so a load without a redirect gives "0 ms". Before the load event has ended, loadEventEnd
  // is 0 and the last entry is negative.
  return page.evaluate(() => {
    const t = performance.timing;
    return [
      t.fetchStart - t.navigationStart,
      t.redirectEnd - t.redirectStart,
      t.domainLookupStart - t.fetchStart,
      t.domainLookupEnd - t.domainLookupStart,
      t.connectEnd - t.connectStart,
      t.responseEnd - t.requestStart,
      t.domInteractive - t.responseEnd,
      t.domComplete - t.domInteractive,
      t.loadEventEnd - t.navigationStart,
    ].map((v) => `${v} ms`);
  });
}

test("the readouts say N/A until the first press, which changes the first label and fills all nine", async ({ page }) => {
  await page.goto("samples/NavigationTiming/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("Navigation Timing");
  await expect(readouts(page)).toHaveText(LABELS_AT_LOAD.map((l) => `${l} N/A`));
  expect(await readouts(page).evaluateAll((ps) => ps.map((p) => p.id))).toEqual(IDS);

  // loadEventEnd stays 0 until the load handlers are done. Pressing earlier would show values that
  // no longer match those computed below.
  await page.waitForFunction(() => performance.timing.loadEventEnd > 0);
  await page.getByRole("button", { name: "Reload Navigation Timing" }).click();
  await expect(labels(page)).toHaveText(LABELS_AFTER);
  // Can be read after the press, because the timestamps no longer change once the load has ended.
  const durations = await expectedDurations(page);
  await expect(readouts(page)).toHaveText(LABELS_AFTER.map((l, i) => `${l} ${durations[i]}`));
  for (const text of await readouts(page).allTextContents()) expect(text).toMatch(/: -?\d+ ms$/);
  // After the load event the load time is a real, positive duration.
  expect(Number(durations[8].split(" ")[0])).toBeGreaterThan(0);
});

test("every press reads the timestamps afresh, also after a real reload", async ({ page }) => {
  await page.goto("samples/NavigationTiming/index.html");
  await page.waitForFunction(() => performance.timing.loadEventEnd > 0);
  // A locator looks its element up at each use, so the same one still works after the reload.
  const button = page.getByRole("button", { name: "Reload Navigation Timing" });
  await button.click();
  await button.click();
  await expect(readouts(page)).toHaveText(LABELS_AFTER.map((l) => new RegExp(`^${l} -?\\d+ ms$`)));

  await page.reload();
  // A reload brings back the first state, with the old label and no value, so nothing is kept from
  // the earlier presses.
  await expect(readouts(page).first()).toHaveText("Prompt for upload time: N/A");
  await page.waitForFunction(() => performance.timing.loadEventEnd > 0);
  await button.click();
  const durations = await expectedDurations(page);
  await expect(readouts(page)).toHaveText(LABELS_AFTER.map((l, i) => `${l} ${durations[i]}`));
});

test("a press before the load event has finished shows minus the navigation start as the load time", async ({ page }) => {
  // Pressed as soon as the document is parsed, long before its load event ends.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the listener is in place in time for
    // the event.
    document.addEventListener("DOMContentLoaded", () => document.getElementById("getNavigationTiming")!.click());
  });
  await page.goto("samples/NavigationTiming/index.html");
  const navigationStart = await page.evaluate(() => performance.timing.navigationStart);
  // loadEventEnd is still 0 at that press, so the difference is 0 minus the start. With a start of
  // 1700000000000 the page shows -1700000000000 ms, and it keeps that value until another press.
  await expect(page.locator("#load")).toHaveText(`Load time: ${-navigationStart} ms`);
  await expect(page.locator("#prompt b")).toHaveText("Prompt for unload time:");
});

/*
 * Checks that a button press loads a picture and that the page then shows the browser's resource
 * timing entry for it. Each test starts on the freshly opened page and calls `servePicture` for
 * the picture's address before pressing, except where the network is meant to be off. The figures
 * on the page are compared with the entries read from the same document's performance timeline,
 * rounded the same way.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { servePicture } from "../support/picture";
import { PICTURE_URL } from "../../../www/samples/PerformanceTimeline/js/lib/address";

const pass = (page: Page) => page.locator("#pass");

test.beforeEach(async ({ page }) => {
  await page.goto("samples/PerformanceTimeline/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("Performance Timeline");
});

test("Load image shows the picture's resource entry and enables the pass button", async ({ page }) => {
  // The delay gives the duration a known lower bound, which is checked against the entry further
  // down.
  await servePicture(page, PICTURE_URL, { delayMs: 250 });
  await expect(pass(page)).toBeDisabled();
  await expect(page.locator("#info")).toBeHidden();
  // No picture without a source in the page until one is asked for.
  await expect(page.locator("#background")).toHaveCount(0);

  await page.getByRole("button", { name: "Load image" }).click();
  // Awaited first: the texts are filled in after the picture has loaded, and this expectation
  // retries until then.
  await expect(page.locator("#name")).toHaveText(`Name: ${PICTURE_URL}`);
  await expect(page.locator("#info")).toBeVisible();
  await expect(page.locator("#entryType")).toHaveText("Entry type: resource");
  await expect(page.locator("#start")).toHaveText(/^Start time: \d+ms$/);
  await expect(page.locator("#duration")).toHaveText(/^Duration time: \d+ms$/);
  await expect(page.locator("#test")).toHaveCSS("border-top-style", "solid");
  await expect(pass(page)).toBeEnabled();

  // `toJSON` turns the entry into a plain object, since its values are getters that would not
  // survive being copied out of the page.
  const entry = await page.evaluate((url) => performance.getEntriesByName(url)[0].toJSON(), PICTURE_URL);
  expect(entry.duration).toBeGreaterThanOrEqual(250);
  // The page rounds to whole milliseconds, so a start of 812.6 has to read 813ms.
  await expect(page.locator("#start")).toHaveText(`Start time: ${Math.round(entry.startTime)}ms`);
  await expect(page.locator("#duration")).toHaveText(`Duration time: ${Math.round(entry.duration)}ms`);
});

test("a click anywhere on the Load image block starts the loading", async ({ page }) => {
  await servePicture(page, PICTURE_URL);
  const block = page.locator("#loadimg");
  // The box is null for an element that is not visible, so both the block and its button have to
  // be showing here.
  const box = (await block.boundingBox())!;
  const button = (await page.locator("#pc1_send").boundingBox())!;
  // Below the button, still inside the block.
  expect(box.y + box.height - (button.y + button.height)).toBeGreaterThan(2);
  // The position counts from the block's own corner, two pixels above its lower edge. With the
  // block ending at 100 and the button at 90, the click lands at 98, clear of the button. The gap
  // checked above must be more than 2 for that to hold.
  await block.click({ position: { x: box.width / 2, y: box.height - 2 } });
  await expect(page.locator("#name")).toHaveText(`Name: ${PICTURE_URL}`);
  await expect(pass(page)).toBeEnabled();
});

test("pressing Load image again loads the same source again and shows the last picture entry", async ({ page }) => {
  await servePicture(page, PICTURE_URL);
  await page.evaluate(() => {
    const w = window as unknown as { loads: number };
    // Set up after the page has opened and before the first press, so the count covers only the
    // loads the test asks for.
    w.loads = 0;
    // Load events do not bubble; the document sees them on their way down.
    document.addEventListener("load", (event) => (event.target as Element).id === "background" && w.loads++, true);
  });
  const button = page.getByRole("button", { name: "Load image" });
  await button.click();
  // The first load must be finished before the second press, or the new one could cut it short and
  // the count would stop at 1.
  await expect.poll(() => page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(1);
  await button.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(2);
  // Takes the last image entry there is, whichever load made it, so the test does not require the
  // second load to leave an entry of its own.
  const last = await page.evaluate(() => {
    const pictures = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) => e.initiatorType === "img");
    const e = pictures[pictures.length - 1];
    return { name: e.name, start: Math.round(e.startTime) };
  });
  await expect(page.locator("#name")).toHaveText(`Name: ${last.name}`);
  await expect(page.locator("#start")).toHaveText(`Start time: ${last.start}ms`);
  // The address is unchanged, with nothing added to it to force a new load.
  await expect(page.locator("#background")).toHaveAttribute("src", PICTURE_URL);
});

test.describe("without a network", () => {
  test.use({ expectedErrors: /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/ });

  test("the picture never loads: the page says so, the entry stays hidden and the pass button disabled", async ({ page }) => {
    // Switched off after `beforeEach` has opened the page, which itself needs the network.
    await page.context().setOffline(true);
    await expect(page.locator("#load-error")).toBeHidden();
    await page.getByRole("button", { name: "Load image" }).click();
    // Found by its role, so the message also has to be announced to assistive technology.
    await expect(page.getByRole("alert")).toHaveText("The picture could not be loaded: this sample needs a network connection.");
    await expect(page.locator("#background")).toBeHidden();
    await expect(page.locator("#info")).toBeHidden();
    await expect(pass(page)).toBeDisabled();
  });

  test("a later press with the network back shows the entry and takes the message away", async ({ page }) => {
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "Load image" }).click();
    // The failure has to be on the page before the network returns, otherwise the first press
    // might still succeed.
    await expect(page.locator("#load-error")).toBeVisible();
    await page.context().setOffline(false);
    // Serving starts only now, so the first press had nothing to answer it.
    await servePicture(page, PICTURE_URL);
    await page.getByRole("button", { name: "Load image" }).click();
    await expect(page.locator("#name")).toHaveText(`Name: ${PICTURE_URL}`);
    await expect(page.locator("#load-error")).toBeHidden();
    await expect(page.locator("#background")).toBeVisible();
    await expect(pass(page)).toBeEnabled();
  });
});

/*
 * Opens the Resource Timing sample in a browser and compares its five readouts and its detail list
 * with the timing entry the browser keeps for one picture. Each test settles how the picture is
 * answered before it opens the page: held back with timing shared, served without shared timing,
 * or aborted. The readouts are then found through one locator and matched in page order.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { servePicture } from "../support/picture";
import { PICTURE_URL } from "../../../www/samples/ResourceTiming/js/lib/address";

const LABELS = [
  "Fetch start timing:",
  "Domain lookup timing:",
  "Connect start timing compare with domain end timing:",
  "Response end timing compare with request start timing:",
  "End to end resource fetch:",
];
const readouts = (page: Page) => page.locator("#showDiv p");

function msOf(text: string): number {
  // Anchored at the end, so "End to end resource fetch: 312.3 ms" gives 312.3. A text ending in
  // N/A, or a figure with two decimals, throws here rather than reaching the comparisons as NaN.
  const match = / (-?\d+(?:\.\d)?) ms$/.exec(text);
  if (!match) throw new Error(`not a figure: ${text}`);
  return Number(match[1]);
}

test("the five readouts show figures of the picture's timing entry; the details name the picture", async ({ page }) => {
  // Held back so the fetch takes a known least time.
  await servePicture(page, PICTURE_URL, { delayMs: 300, shareTiming: true });
  await page.goto("samples/ResourceTiming/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("Resource Timing");
  await expect(readouts(page)).toHaveText(LABELS.map((l) => `${l} N/A`));

  await expect(page.locator("#image")).toHaveJSProperty("naturalWidth", 100);
  await expect(page.locator("#image")).toHaveAttribute("src", PICTURE_URL);
  await expect(readouts(page)).toHaveText(LABELS.map((l) => new RegExp(`^${l} -?\\d+(\\.\\d)? ms$`)));
  // allTextContents does not wait, so it may run only after the retrying check above has seen
  // figures in all five readouts.
  const texts = await readouts(page).allTextContents();
  const [fetchStart, , , requestToEnd, endToEnd] = texts.map(msOf);
  expect(fetchStart).toBe(0); // not redirected: the fetch starts the entry
  expect(endToEnd).toBeGreaterThanOrEqual(300);
  expect(requestToEnd).toBeGreaterThanOrEqual(300);
  expect(requestToEnd).toBeLessThanOrEqual(endToEnd);

  const duration = await page.evaluate((url) => performance.getEntriesByName(url)[0].duration, PICTURE_URL);
  // The readout carries one decimal, so rounding can move it up to 0.05 ms from the entry: 312.34
  // shows as 312.3.
  expect(Math.abs(endToEnd - duration)).toBeLessThanOrEqual(0.05);
  const details = page.locator("#info-list1 li");
  await expect(details).toHaveText([
    `Resource: ${PICTURE_URL}`,
    "Initiator type: img",
    /^Start time: \d+(\.\d)? ms$/,
    `Duration: ${texts[4].split(": ")[1]}`,
    /^Transfer size: \d+ bytes$/,
  ]);
});

test("a server that shares no timing leaves the connection and request readouts at N/A and says so", async ({ page }) => {
  await servePicture(page, PICTURE_URL);
  await page.goto("samples/ResourceTiming/index.html");
  await expect(page.locator("#info-list1 .problem")).toHaveText("The picture's server does not share its connection and request timing with this page.");
  await expect(readouts(page)).toHaveText([
    /^Fetch start timing: \d+(\.\d)? ms$/,
    "Domain lookup timing: N/A",
    "Connect start timing compare with domain end timing: N/A",
    "Response end timing compare with request start timing: N/A",
    /^End to end resource fetch: \d+(\.\d)? ms$/,
  ]);
});

test.describe("without a network", () => {
  test.use({ expectedErrors: /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/ });

  test("the readouts stay N/A and the page says that the picture could not be loaded", async ({ page }) => {
    // The route must be in place before the navigation, or the picture's request could go out
    // unaborted.
    await page.route(PICTURE_URL, (route) => route.abort("internetdisconnected"));
    await page.goto("samples/ResourceTiming/index.html");
    await expect(page.locator("#info-list1")).toHaveText("The picture could not be loaded: this sample needs a network connection.");
    await expect(readouts(page)).toHaveText(LABELS.map((l) => `${l} N/A`));
    await expect(page.locator("#image")).toBeHidden();
  });
});

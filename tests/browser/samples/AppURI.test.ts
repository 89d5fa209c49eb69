/*
 * Checks a page that writes its own address and three parts of it into four readouts at the press
 * of a button. The readout selectors sit in one list and are joined into a single locator, so the
 * four texts are compared together and in order. Expected addresses are built from the test host's
 * URL at run time. Every test loads the page for itself and depends on no other.
 */
import { test, expect } from "../support/fixtures";
import { seriousViolations } from "../support/axe";
import { expectDialogOpen } from "../support/dialog";

const PAGE = "samples/AppURI/index.html";
/**
 * Must follow the order of the elements in the page: a joined selector yields matches in document
 * order, whatever the order here, and the expected texts are compared by position.
 */
const READOUTS = ["#uri", "#protocol", "#origin", "#pathname"];

test("before any press: four readouts at N/A and the pass button disabled", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("App URI");
  await expect(page.locator(".content > h4")).toHaveText("This sample address the resources inside current application.");
  await expect(page.locator(READOUTS.join(", "))).toHaveText(["AppURI: N/A", "Protocol: N/A", "Origin: N/A", "Pathname: N/A"]);
  await expect(page.locator("#pass")).toBeDisabled();
});

test("Get URI Info enables the pass button and writes the page's own address and its parts", async ({ page, host }) => {
  // A query and a fragment belong to the whole address but not to the path name.
  await page.goto(`${PAGE}?from=test#top`);
  await page.getByRole("button", { name: "Get URI Info" }).click();
  await expect(page.locator("#pass")).toBeEnabled();
  // Taking the origin drops any path or trailing slash of the host's URL, so the paths appended
  // below don't get a double slash.
  const origin = new URL(host.url).origin;
  const expected = [
    `AppURI: ${origin}/samples/AppURI/index.html?from=test#top`,
    "Protocol: http:",
    `Origin: ${origin}`,
    "Pathname: /samples/AppURI/index.html",
  ];
  await expect(page.locator(READOUTS.join(", "))).toHaveText(expected);
  // Each label stays bold, on its own, before the value.
  for (const id of READOUTS) {
    // Writing the value over the whole readout would wipe out its bold child, and appending a
    // fresh label would give two; exactly one must be left.
    await expect(page.locator(`${id} > b`)).toHaveCount(1);
  }
  await expect(page.locator(READOUTS.map((id) => `${id} > b`).join(", "))).toHaveText(["AppURI:", "Protocol:", "Origin:", "Pathname:"]);

  // A second press writes the same again, without appending.
  await page.getByRole("button", { name: "Get URI Info" }).click();
  await expect(page.locator(READOUTS.join(", "))).toHaveText(expected);
});

test("a long address wraps inside the bordered block, with no sideways scrolling at 320 px", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Gives 240 letters without a space, so the text fits a 320 px screen only if the line may break
  // inside a word.
  await page.goto(`${PAGE}?${"long".repeat(60)}`);
  await page.getByRole("button", { name: "Get URI Info" }).click();
  // Waits for the address to be written, because the measurement that follows is taken once and is
  // not retried.
  await expect(page.locator("#uri")).toContainText("longlong");
  const sizes = await page.evaluate(() => {
    const box = document.getElementById("uri-info")!.getBoundingClientRect();
    const uri = document.getElementById("uri")!.getBoundingClientRect();
    return { boxRight: box.right, uriRight: uri.right, uriHeight: uri.height, scroll: document.documentElement.scrollWidth, width: innerWidth };
  });
  expect(sizes.uriRight).toBeLessThanOrEqual(sizes.boxRight);
  // A height above 60 px means the address really runs over several lines and has not been cut off
  // on one.
  expect(sizes.uriHeight).toBeGreaterThan(60);
  expect(sizes.scroll).toBeLessThanOrEqual(sizes.width);
  expect(await page.locator("#uri-info").evaluate((e) => getComputedStyle(e).borderTop)).toBe("1px solid rgb(0, 0, 0)");
});

test("help shows both paragraphs; no serious accessibility finding", async ({ page }) => {
  await page.goto(PAGE);
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#frame-help").click();
  await expectDialogOpen(page);
  await expect(page.locator("#modal-body p.nbsp2")).toHaveText([
    "An app:URL is a [URL] that can be used by a packaged application to address resources within its container.",
    "For this sample, it's packaged by Protocol, Origin and Pathname.",
  ]);
});

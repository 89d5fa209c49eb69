/*
 * Checks the screen that lists the samples of one set, which it picks by the set's title in the
 * address. `setScreen` turns a title into that address, so a test loads a screen directly without
 * passing through the main one. The tests cover the entries and their links, the title bar, the
 * Back and Help buttons, and addresses that match no set.
 */
import { test, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { expectDialogOpen } from "./support/dialog";
import { setScreen } from "./support/set-screen";

test("each set lists its samples in catalogue order", async ({ page }) => {
  // Each case gives the title, the number of entries, and the first and last entry. In a set of
  // one, both names are the same entry.
  const cases: [string, number, string, string][] = [
    ["Device & Hardware", 18, "Accelerometer", "WebCL"],
    ["UI", 1, "Clipboard", "Clipboard"],
    ["Runtime & Packaging", 1, "App URI", "App URI"],
    ["Third Party Framework", 1, "PDFjs", "PDFjs"],
    ["Performance & Optimization", 11, "Animation Timing", "Workers"],
  ];
  for (const [title, count, first, last] of cases) {
    await page.goto(setScreen(title));
    const entries = page.locator("#mytest a");
    // The count waits until the list is complete, so that `last()` below does not settle on an
    // entry halfway through. The title is passed along to say which set failed.
    await expect(entries, title).toHaveCount(count);
    await expect(entries.first().locator(".sample-title")).toHaveText(first);
    await expect(entries.last().locator(".sample-title")).toHaveText(last);
    await expect(page.locator("#setname .set-title")).toHaveText(title);
  }
});

test("the title shows one ampersand and the version badge stays beside it", async ({ page }) => {
  await page.goto(setScreen("Networking & Storage"));
  await expect(page.locator("#setname")).toHaveText(/^Networking & Storage\s*1\.1$/);
  // `innerHTML` writes a single ampersand as "&amp;", so "&amp;amp;" would mean that the title was
  // escaped twice.
  expect(await page.locator("#setname").innerHTML()).not.toContain("&amp;amp;");
  await expect(page.locator("#app-version")).toHaveText("1.1");
});

test("entries open samples/<id>/index.html, the hyphenated id included", async ({ page }) => {
  await page.goto(setScreen("Security"));
  await expect(page.getByRole("link", { name: "CSP-Meta" })).toHaveAttribute("href", "samples/CSP-Meta/index.html");
  await page.goto(setScreen("Performance & Optimization"));
  // The address comes from the sample's id, not its title: "High Resolution Time" lives under
  // "HrtimeAndroid".
  await expect(page.getByRole("link", { name: "High Resolution Time" })).toHaveAttribute("href", "samples/HrtimeAndroid/index.html");
});

test("Back loads the main screen afresh, not a step back in history", async ({ page }) => {
  await page.goto(setScreen("UI"));
  // With two set screens visited, a step back in history would land on "UI". Back must reach the
  // main screen instead, as a new history entry, which is why the browser's own `goBack` then
  // returns to "Scheme".
  await page.goto(setScreen("Scheme"));
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.locator("#myset .set-tile")).toHaveCount(11);
  await page.goBack();
  await expect(page.locator("#setname .set-title")).toHaveText("Scheme");
});

test("Help shows the set screen's help dialog", async ({ page }) => {
  await page.goto(setScreen("UI"));
  await page.getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-info-sign/);
  await expect(page.locator("#modal-body")).toContainText("Each entry opens one sample page.");
  await expect(page.locator("#modal-footer")).toHaveText("Icons from Glyphicons under CC BY 3.0");
});

test("an address naming no set shows a clear notice and never inserts its text", async ({ page }) => {
  // In order: no set given, an unknown title, a real title with its ampersand escaped, markup, and
  // a broken percent sequence on which `decodeURIComponent` throws. Each must end in the same
  // notice.
  const addresses = [
    "tests_list.html",
    setScreen("No Such Set"),
    setScreen("Device &amp; Hardware"),
    setScreen('<img src=x onerror="window.injected=1">'),
    "tests_list.html?set=%E0%A4%A",
  ];
  for (const address of addresses) {
    await page.goto(address);
    await expect(page.getByRole("alert"), address).toContainText("No such set.");
    await expect(page.locator("#mytest a.sample-entry")).toHaveCount(0);
    await expect(page.locator("#mytest img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
  }
  // Runs on the page of the last address, so the way out works even after the broken sequence.
  await page.getByRole("link", { name: "main screen" }).click();
  await expect(page.locator("#myset .set-tile")).toHaveCount(11);
});

test("the set screen has no serious accessibility violation", async ({ page }) => {
  await page.goto(setScreen("Device & Hardware"));
  // Waits for all 18 entries, so the scan does not judge a half-built list.
  await expect(page.locator("#mytest a")).toHaveCount(18);
  expect(await seriousViolations(page)).toEqual([]);
});

test("the title is 150% of a heading's size, and a long one wraps without covering the list", async ({ page }) => {
  await page.goto(setScreen("Performance & Optimization"));
  // 36px is 1.5 × 24px.
  await expect(page.locator("#setname .set-title")).toHaveCSS("font-size", "36px");
  const bar = (await page.locator(".navbar").boundingBox())!;
  const first = (await page.locator("#mytest a").first().boundingBox())!;
  // The bar's lower edge is its top plus its height; a wrapped title makes the bar taller, and the
  // first entry must still begin at or below that edge.
  expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height);
});

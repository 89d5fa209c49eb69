/*
 * Drives the main screen in a real browser: its tiles, its Help and Exit dialogs, and what is left
 * when the catalogue cannot be read. Each test opens its own page and shares no state with the
 * others. All dialogs are built in the same label, body and footer elements, so a test tells them
 * apart by glyph, text and buttons, and waits for one to close before it opens the next. The last
 * group has the host withhold tests.xml and follows the load error to the next dialog, on the set
 * screen too.
 */
import { test, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { dialog, expectDialogClosed, expectDialogOpen } from "./support/dialog";

/**
 * The order counts: the tiles are compared with this list one by one, so a set that moves, joins
 * or leaves has to change here and in the counts of 11.
 */
const SET_TITLES = [
  "Runtime & Packaging",
  "Multimedia & Graphics",
  "Networking & Storage",
  "Performance & Optimization",
  "Device & Hardware",
  "UI",
  "Security",
  "Experimental API",
  "Third Party Framework",
  "Scheme",
  "Manifest",
];

test("the main screen shows its title, version and one tile per set in catalogue order", async ({ page }) => {
  await page.goto("index.html");
  await expect(page.locator("#main_title")).toContainText("Tessaly");
  await expect(page.locator("#app-version")).toHaveText("1.1");
  const tiles = page.locator("#myset .set-tile");
  await expect(tiles).toHaveCount(11);
  await expect(tiles).toHaveText(SET_TITLES);
  // one "&", never the text of a character reference
  for (const text of await tiles.allTextContents()) expect(text).not.toContain("&amp;");
  // The first and last tiles carry different colour classes, which ties the colours to the places
  // in the catalogue as well.
  await expect(tiles.first()).toHaveClass(/brand-primary/);
  await expect(tiles.first().locator(".glyphicon")).toHaveClass(/glyphicon-asterisk/);
  await expect(tiles.last()).toHaveClass(/bs-purple-light3/);
});

test("a tile opens the set screen of its set", async ({ page }) => {
  await page.goto("index.html");
  await page.getByRole("link", { name: "Device & Hardware" }).click();
  await expect(page).toHaveURL(/tests_list\.html\?set=/);
  await expect(page.locator("#setname")).toContainText("Device & Hardware");
  await expect(page.locator("#mytest a")).toHaveCount(18);
});

test("Help, close, Exit, Cancel, Help: each opening shows its own dialog", async ({ page }) => {
  await page.goto("index.html");
  await page.getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-info-sign/);
  await expect(page.locator("#modal-body")).toContainText("This sample demonstrates the basic usage of standard APIs that are supported by Tidewell.");
  // The credit line belongs to Help alone; the Exit dialog that follows must not inherit it from
  // the shared footer.
  await expect(page.locator("#modal-footer")).toHaveText("Icons from Glyphicons under CC BY 3.0");
  await page.getByRole("button", { name: "Close" }).click();
  await expectDialogClosed(page);

  await page.getByRole("button", { name: "Exit" }).click();
  await expectDialogOpen(page);
  await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-log-out/);
  await expect(page.locator("#modal-footer button")).toHaveText(["Cancel", "Exit"]);
  await expect(page.locator("#modal-footer .credit-line")).toHaveCount(0);
  await page.locator("#modal-footer").getByRole("button", { name: "Cancel" }).click();
  await expectDialogClosed(page);
  await expect(page.locator("#myset .set-tile")).toHaveCount(11); // still on the main screen

  await page.getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-info-sign/);
  // The counterpart of the credit check: Cancel and Exit must be gone from the footer when Help is
  // built again.
  await expect(page.locator("#modal-footer button")).toHaveCount(0);
});

test("the help dialog sits low and 70% wide; the exit dialog higher and half as wide", async ({ page }) => {
  await page.goto("index.html");
  const viewport = page.viewportSize()!;
  await page.getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  let box = (await page.locator("#modal-dialog").boundingBox())!;
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel. In a viewport 400
  // wide the help dialog would be 280 wide and start at 60, which centres it.
  expect(box.width).toBeCloseTo(viewport.width * 0.7, 0);
  expect(box.x).toBeCloseTo(viewport.width * 0.15, 0);
  // The gap below the help dialog is a fixed 10 pixels, while the exit dialog's gap is 30% of the
  // viewport's height, or 192 pixels in one 640 high.
  expect(viewport.height - (box.y + box.height)).toBeCloseTo(10, 0);
  await page.getByRole("button", { name: "Close" }).click();
  await expectDialogClosed(page);

  await page.getByRole("button", { name: "Exit" }).click();
  await expectDialogOpen(page);
  box = (await page.locator("#modal-dialog").boundingBox())!;
  expect(box.width).toBeCloseTo(viewport.width * 0.5, 0);
  expect(box.x).toBeCloseTo(viewport.width * 0.25, 0);
  expect(viewport.height - (box.y + box.height)).toBeCloseTo(viewport.height * 0.3, 0);
});

test("a confirmed Exit closes the app, or shows the closed-app screen where the window cannot close", async ({ page }) => {
  await page.goto("index.html");
  await page.getByRole("button", { name: "Exit" }).click();
  await expectDialogOpen(page);
  // Nothing stands in for a runtime here, so the window stays and the closed-app screen has to
  // appear in its place.
  await page.locator("#ifConfirm").click();
  await expect(page.getByRole("heading", { name: "Tessaly has been closed." })).toBeVisible();
  // The dialog's backdrop must go as well, or it would lie over the link that opens the app again.
  await expect(page.locator(".modal-backdrop")).toHaveCount(0);
  await page.getByRole("link", { name: "Open Tessaly again" }).click();
  await expect(page.locator("#myset .set-tile")).toHaveCount(11);
});

test("Exit uses the runtime's close operation where there is one", async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { twell: unknown }).twell = {
      application: { exit: () => ((window as unknown as { exited: boolean }).exited = true) },
    };
  });
  await page.goto("index.html");
  await page.getByRole("button", { name: "Exit" }).click();
  await expectDialogOpen(page);
  await page.locator("#ifConfirm").click();
  // Polled because the call may come a little after the click; until then the mark is undefined.
  await expect.poll(() => page.evaluate(() => (window as unknown as { exited?: boolean }).exited)).toBe(true);
});

test("the main screen has no serious accessibility violation", async ({ page }) => {
  await page.goto("index.html");
  // Waits for the tiles, since a scan of a screen not yet filled would prove little.
  await expect(page.locator("#myset .set-tile")).toHaveCount(11);
  const closed = await seriousViolations(page);
  await page.getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  // The second scan is limited to the dialog. Both lists are joined into one check, so a failure
  // shows the findings of both states.
  const open = await seriousViolations(page, "#popup_info");
  expect([...closed, ...open]).toEqual([]);
  await expect(dialog(page)).toHaveAttribute("role", "dialog");
});

test.describe("with the catalogue missing", () => {
  // The browser logs the refused file as a 404, so that console error is allowed in this group.
  test.use({ hostOptions: { unavailable: ["/tests.xml"] }, expectedErrors: [/404 \(Not Found\)/] });

  test("the main screen is empty and its next dialog is the loader's error naming tests.xml", async ({ page }) => {
    await page.goto("index.html");
    // The version still appears, so it does not depend on the catalogue.
    await expect(page.locator("#app-version")).toHaveText("1.1");
    await expect(page.locator("#myset")).toBeEmpty();
    // The failed load opens no dialog by itself. The first press of Help shows the waiting error,
    // and only the second press, after Close, shows the help text.
    await page.getByRole("button", { name: "Help" }).click();
    await expectDialogOpen(page);
    await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-warning-sign/);
    await expect(page.locator("#modal-body")).toHaveText("Error:Not Found occurs when parsing tests.xml file!");
    await page.getByRole("button", { name: "Close" }).click();
    await expectDialogClosed(page);
    await page.getByRole("button", { name: "Help" }).click();
    await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-info-sign/);
  });

  test("the set screen lists nothing and Help shows the error", async ({ page }) => {
    // The set screen needs the same catalogue, so even a set that exists lists nothing here.
    await page.goto("tests_list.html?set=UI");
    await expect(page.locator("#mytest")).toBeEmpty();
    await page.getByRole("button", { name: "Help" }).click();
    await expectDialogOpen(page);
    await expect(page.locator("#modal-body")).toHaveText("Error:Not Found occurs when parsing tests.xml file!");
  });
});

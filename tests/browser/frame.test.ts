/*
 * Opens two fixture pages in a browser and checks what surrounds a page's own content: the title,
 * the support note, the footer buttons, and the one dialog that serves both for help and for the
 * report of a pass. One page has its pass button enabled from the start, the other holds it back
 * until the user succeeds. Every test loads the page it needs itself, so none relies on a page
 * another test left behind.
 */
import path from "node:path";
import { test, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { expectDialogClosed, expectDialogOpen } from "./support/dialog";
import { fixturesDir } from "./support/paths";

// Two fixture samples and a catalogue of their own, laid over the package.
test.use({ hostOptions: { overlays: [path.join(fixturesDir, "frame")] } });

test("the frame fills the title from the catalogue and builds the footer", async ({ page }) => {
  await page.goto("samples/FrameOpen/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("Open Fixture");
  const footer = page.locator("#footer");
  await expect(footer.getByRole("button", { name: "Pass" })).toBeEnabled();
  await expect(footer.getByRole("button", { name: "Help" })).toBeVisible();
  await footer.getByRole("button", { name: "Back to Frame & Fixtures" }).click();
  await expect(page.locator("#setname")).toContainText("Frame & Fixtures");
  // An array makes toHaveText check the number and the order of the entries too, so a third sample
  // or a swapped pair fails here.
  await expect(page.locator("#mytest a")).toHaveText(["Gated Fixture", "Open Fixture"]);
});

test("a gating sample's pass button exists at its ready handler, is disabled before the user acts and enabled at success", async ({ page }) => {
  await page.goto("samples/FrameGated/index.html");
  const pass = page.locator("#footer").getByRole("button", { name: "Pass" });
  await expect(pass).toBeDisabled();
  // The check above sees the button only as it is now; this value was recorded by the page itself
  // while it was starting. toBe(false) also fails on undefined, so a page that never recorded the
  // state cannot pass.
  expect(await page.evaluate(() => (window as unknown as { passStateAtReady: unknown }).passStateAtReady)).toBe(false);
  await page.getByRole("button", { name: "Succeed" }).click();
  await expect(pass).toBeEnabled();
});

test("the frame shows the finding of the probe beside its page", async ({ page }) => {
  await page.goto("samples/FrameGated/index.html");
  await expect(page.locator(".content > h4 + .support-note[data-status=layer]")).toHaveText(
    "This sample runs on Tessaly's fixture layer: this browser has no interface of its own for it.",
  );
  await page.goto("samples/FrameOpen/index.html");
  // Waiting for the title comes first: a count of 0 also holds on a page that is still empty, so
  // without this line the next check could pass too early.
  await expect(page.locator("#main_page_title")).toHaveText("Open Fixture");
  await expect(page.locator(".support-note, .support-notice")).toHaveCount(0);
});

test("the pass-button operations may be called in any order; the last call decides", async ({ page }) => {
  await page.goto("samples/FrameOpen/index.html");
  const pass = page.locator("#pass");
  // The page is not reloaded between cases, so each starts from the state the one before it left.
  // The third case, for example, starts disabled and must end enabled, and the last starts from
  // the disabled state of the fourth.
  const cases: [string[], boolean][] = [
    [["DisablePassButton"], false],
    [["DisablePassButton", "DisablePassButton"], false],
    [["EnablePassButton"], true],
    [["DisablePassButton", "EnablePassButton", "DisablePassButton"], false],
    [["EnablePassButton", "EnablePassButton"], true],
  ];
  for (const [calls, enabled] of cases) {
    await page.evaluate(
      (names) =>
        names.forEach((n) => {
          (window as unknown as Record<string, () => void>)[n]();
        }),
      calls,
    );
    await expect(pass, calls.join(", ")).toBeEnabled({ enabled });
  }
});

test("the help control shows the page's own help text in the help dialog", async ({ page }) => {
  await page.goto("samples/FrameGated/index.html");
  await page.locator("#footer").getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-info-sign/);
  await expect(page.locator("#modal-body")).toContainText("Press Succeed to enable the pass button.");
  await expect(page.locator("#modal-body li")).toHaveText(["First step", "Second step"]);
  await expect(page.locator("#modal-footer")).toHaveText("Icons from Glyphicons under CC BY 3.0");
});

test("closing the help dialog gives the focus back to the Help button", async ({ page }) => {
  await page.goto("samples/FrameGated/index.html");
  const help = page.locator("#footer").getByRole("button", { name: "Help" });
  await help.click();
  await expectDialogOpen(page);
  await page.getByRole("button", { name: "Close" }).click();
  await expectDialogClosed(page);
  await expect(help).toBeFocused();
});

test("pressing pass reports success and leads back to the set; Help afterwards still shows help", async ({ page }) => {
  await page.goto("samples/FrameOpen/index.html");
  await page.locator("#pass").click();
  await expectDialogOpen(page);
  // Help and pass share this title element; the icon class tells them apart, glyphicon-ok-sign
  // here and glyphicon-info-sign for help.
  await expect(page.locator("#myModalLabel")).toHaveClass(/glyphicon-ok-sign/);
  await expect(page.locator("#modal-body")).toContainText("Open Fixture has passed.");
  await page.getByRole("button", { name: "Close" }).click();
  await expectDialogClosed(page);
  // The dialog has just held the pass report, so this shows that opening help replaces the old
  // text.
  await page.locator("#footer").getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  await expect(page.locator("#modal-body")).toContainText("This page never holds the pass button.");
  await page.getByRole("button", { name: "Close" }).click();
  await expectDialogClosed(page);
  await page.locator("#pass").click();
  await expectDialogOpen(page);
  await page.locator("#modal-body").getByRole("link", { name: "Back to Frame & Fixtures" }).click();
  await expect(page.locator("#mytest a")).toHaveCount(2);
});

test("the frame has no serious accessibility violation", async ({ page }) => {
  await page.goto("samples/FrameGated/index.html");
  // The title is filled in by script; waiting for it makes the scan see the finished frame.
  await expect(page.locator("#main_page_title")).toHaveText("Gated Fixture");
  const closed = await seriousViolations(page);
  await page.locator("#footer").getByRole("button", { name: "Help" }).click();
  await expectDialogOpen(page);
  const open = await seriousViolations(page, "#popup_info");
  // Both lists are compared at once, so a failure shows the findings of the closed and the open
  // state together.
  expect([...closed, ...open]).toEqual([]);
});

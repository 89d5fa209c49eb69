/*
 * Walks through the history entries the sample adds on loading and checks the number shown and
 * which button is enabled. The page adds eleven entries, for states 0 to 10, on top of the one it
 * was loaded with. Its own Back button stops at 1, while the browser's back action goes on to 0,
 * to that first entry and then out of the sample.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/SessionHistory/index.html";

const state = (page: Page) => page.locator("#sessionID");
const back = (page: Page) => page.locator("#sback");
const forward = (page: Page) => page.locator("#sforward");

/**
 * The caller must pass the state now shown as from: 8 Backs from 10 expect 9, 8 and so on down to
 * 2. History moves finish after the click returns, so each number is awaited before the next
 * press.
 */
async function press(page: Page, button: "Back" | "Forward", times: number, from: number): Promise<void> {
  const step = button === "Back" ? -1 : 1;
  for (let i = 1; i <= times; i++) {
    await page.getByRole("button", { name: button, exact: true }).click();
    // A user sees each step before taking the next.
    await expect(state(page)).toHaveText(String(from + step * i));
  }
}

test("the page opens at state 10 with Back enabled and Forward disabled, without leaving its address", async ({ page }) => {
  // The tab may already have entries, so the length is noted before the page's scripts run. The
  // difference then counts only what the page added.
  await page.addInitScript(() => {
    (window as unknown as { lengthAtStart: number }).lengthAtStart = history.length;
  });
  await page.goto(PAGE);
  await expect(state(page)).toHaveText("10");
  await expect(back(page)).toBeEnabled();
  await expect(forward(page)).toBeDisabled();
  expect(await page.evaluate(() => history.length - (window as unknown as { lengthAtStart: number }).lengthAtStart)).toBe(11);
  expect(page.url()).toMatch(/\/samples\/SessionHistory\/index\.html$/);
});

test("nine Backs reach 1 and disable Back; nine Forwards return to 10 and disable Forward", async ({ page }) => {
  await page.goto(PAGE);
  // Stops at 2 first, the last state where Back is still enabled.
  await press(page, "Back", 8, 10);
  await expect(state(page)).toHaveText("2");
  await expect(back(page)).toBeEnabled();
  await expect(forward(page)).toBeEnabled();

  await press(page, "Back", 1, 2);
  await expect(state(page)).toHaveText("1");
  await expect(back(page)).toBeDisabled();
  await expect(forward(page)).toBeEnabled();

  await press(page, "Forward", 9, 1);
  await expect(state(page)).toHaveText("10");
  await expect(back(page)).toBeEnabled();
  await expect(forward(page)).toBeDisabled();
  // Moving within the page's own entries never reloads it.
  expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(1);
});

test("Back at state 2 then Forward shows 1 and then 2", async ({ page }) => {
  await page.goto(PAGE);
  await press(page, "Back", 8, 10);
  await press(page, "Back", 1, 2);
  await press(page, "Forward", 1, 1);
  await expect(back(page)).toBeEnabled();
  await expect(forward(page)).toBeEnabled();
});

test("the system's back action reaches state 0 and the page's first entry, and one more leaves the sample", async ({ page }) => {
  // Puts an entry before the sample, so that the last back action has somewhere to go.
  await page.goto("index.html");
  await page.goto(PAGE);
  await press(page, "Back", 9, 10);
  await page.goBack();
  await expect(state(page)).toHaveText("0");
  await expect(back(page)).toBeDisabled();
  await expect(forward(page)).toBeEnabled();

  await page.goBack();
  // The entry from loading the page lies below state 0 and has no number to show.
  await expect(state(page)).toHaveText("");
  await expect(back(page)).toBeDisabled();
  await expect(forward(page)).toBeEnabled();

  await page.goBack();
  await expect(page).toHaveURL(/\/index\.html$/);
  // The sample's address ends in /index.html as well, so it is the missing element that shows the
  // sample has been left.
  await expect(page.locator("#sessionID")).toHaveCount(0);
});

test("the handlers sit on the document, for clicks coming from the two buttons", async ({ page }) => {
  await page.goto(PAGE);
  // A fresh button with the same id, put in after the page was ready, still steps back.
  await page.evaluate(() => {
    const old = document.getElementById("sback")!;
    // A clone keeps the id but not the listeners added to the old button, so a handler bound to
    // that button would be lost here.
    const fresh = old.cloneNode(true) as HTMLElement;
    old.replaceWith(fresh);
  });
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(state(page)).toHaveText("9");
});

/*
 * Checks which cells the sample's two buttons colour, and the texts of the page. The colour tests
 * are made from a table whose rows give a name, the button ids to press in order and the colours
 * the cells must then have.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/Selectors/index.html";
const GREEN = "rgb(0, 128, 0)";
const WHITE = "rgb(255, 255, 255)";
/**
 * Computed value of a background that is not set. It differs from WHITE, which the cells outside
 * the match get from querySelector.
 */
const NONE = "rgba(0, 0, 0, 0)";

async function cellColours(page: Page): Promise<string[]> {
  return page.locator(".td1").evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).backgroundColor));
}

/**
 * The two-press rows show that the last press decides: after querySelectorAll, querySelector turns
 * cells 2 and 3 from green to white.
 */
const cases: [string, string[], string[]][] = [
  ["nothing pressed", [], [NONE, NONE, NONE]],
  ["querySelector", ["querySelector"], [GREEN, WHITE, WHITE]],
  ["querySelectorAll", ["querySelectorAll"], [GREEN, GREEN, GREEN]],
  ["querySelectorAll, then querySelector", ["querySelectorAll", "querySelector"], [GREEN, WHITE, WHITE]],
  ["querySelector, then querySelectorAll", ["querySelector", "querySelectorAll"], [GREEN, GREEN, GREEN]],
];

for (const [what, presses, colours] of cases) {
  test(`cell colours after ${what}`, async ({ page }) => {
    await page.goto(PAGE);
    for (const id of presses) await page.locator(`#${id}`).click();
    // The colours are read once, so they must be set by the time the last click is over.
    expect(await cellColours(page)).toEqual(colours);
  });
}

test("the page shows its cells, buttons and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Selectors");
  await expect(page.locator(".td1")).toHaveText(["1", "2", "3"]);
  await expect(page.locator("button.btn-lg")).toHaveText(["querySelector", "querySelectorAll"]);
  await expect(page.locator("#pass")).toBeEnabled();
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body li")).toHaveText([
    "Click the 'querySelector' button, the background color of first grid within '1' will be set green.",
    "Click the 'querySelectorAll' button, the background color of all grids within '1 2 3' will be set green .",
  ]);
  await expect(page.locator("#modal-body")).toContainText("This sample is designed by querySelector and querySelectorAll interface.");
});

/*
 * Drives the clipboard sample with real key presses and checks both the boxes and the browser's
 * clipboard. The sample has two pages: the start page, which leads to a practice page with three
 * text boxes, and the practice page, whose Complete button leads back. The main test moves one
 * text through all three boxes in order, so each step needs the clipboard that the step before
 * left behind. The rest covers navigation, appearance, narrow screens and accessibility.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/Clipboard/index.html";
const PRACTICE = "samples/Clipboard/res/index.html";

// The tests themselves call readText and writeText in the page, which would otherwise wait for a
// permission prompt or be refused.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

const box = (page: Page, id: string) => page.locator(`#${id}`);

test("Launch clipboard opens the practice page in the same window, and Complete leads back", async ({ page, context }) => {
  await page.goto(PAGE);
  await page.getByRole("button", { name: "Launch clipboard" }).click();
  // The end anchor keeps the two pages apart, since both addresses end in index.html and differ
  // only in the res folder.
  await expect(page).toHaveURL(new RegExp(`${PRACTICE}$`));
  await expect(page).toHaveTitle("Clipboard");
  // A single page in the context shows that no new tab or window was opened.
  expect(context.pages()).toHaveLength(1);
  await expect(page.locator("p")).toHaveText([
    'Long press below box to select text, and choose "Copy" in the popup menu',
    'Long press below box, choose "Paste" in the popup menu to paste copied text',
    'Then long press the pasted text to select text, and choose "Cut" in the popup menu',
    'Long press below box, choose "Paste" in the popup menu to paste the cut text',
  ]);
  await expect(box(page, "copyText")).toHaveValue("COPYME");
  await expect(box(page, "cutText")).toHaveAttribute("placeholder", "NO.1");
  await expect(box(page, "pasteText")).toHaveAttribute("placeholder", "NO.2");
  await page.getByRole("button", { name: "Complete" }).click();
  await expect(page).toHaveURL(new RegExp(`${PAGE}$`));
  await expect(page.locator("#main_page_title")).toHaveText("Clipboard");
});

// Here the sample page is not in the history, so a button that merely went back would not reach
// it.
test("Complete on a practice page opened on its own leads to the sample page", async ({ page }) => {
  await page.goto(PRACTICE);
  await page.getByRole("button", { name: "Complete" }).click();
  await expect(page).toHaveURL(new RegExp(`${PAGE}$`));
});

test("copy, paste, cut and paste again between the three boxes with the keyboard", async ({ page }) => {
  await page.goto(PRACTICE);
  await box(page, "copyText").focus();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("ControlOrMeta+C");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("COPYME");
  // Copying must leave the text in its box, while the cut further down must empty its own.
  await expect(box(page, "copyText")).toHaveValue("COPYME");

  await box(page, "cutText").focus();
  await page.keyboard.press("ControlOrMeta+V");
  await expect(box(page, "cutText")).toHaveValue("COPYME");
  // Without this, the clipboard would still hold COPYME from the copy, and the check after the cut
  // would pass even if the cut had put nothing there.
  await page.evaluate(() => navigator.clipboard.writeText("something else"));
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("ControlOrMeta+X");
  await expect(box(page, "cutText")).toHaveValue("");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("COPYME");

  // The last box gets its text from the cut, so this paste completes the chain from the first box
  // to the third.
  await box(page, "pasteText").focus();
  await page.keyboard.press("ControlOrMeta+V");
  await expect(box(page, "pasteText")).toHaveValue("COPYME");
});

test("the boxes and the button have the practice page's look, and nothing scrolls sideways at 320 px", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(PRACTICE);
  const look = await box(page, "copyText").evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.height, s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.borderTopLeftRadius];
  });
  expect(look).toEqual(["50px", "1px", "solid", "rgb(0, 0, 255)", "5px"]);
  const width = await box(page, "pasteText").evaluate((el) => el.getBoundingClientRect().width);
  // The box takes 300 of the 320 px, which leaves 20 px for both sides together.
  expect(width).toBe(300);
  const button = await page.locator("#exitApp").evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.fontWeight, s.fontSize, s.backgroundColor, s.borderTopColor, s.borderTopLeftRadius];
  });
  expect(button).toEqual(["700", "15px", "rgb(238, 238, 238)", "rgb(204, 204, 204)", "5px"]);
  // scrollWidth grows beyond the width of the window as soon as any content sticks out to the
  // right.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  expect(await seriousViolations(page)).toEqual([]);
  await page.goto(PAGE);
  expect(await seriousViolations(page)).toEqual([]);
});

// The style controls in a real page: each button and slider, pressed or
// moved with real input, and the computed style of the text box afterwards.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { clickTrack, sliderHandle, sliderLabel } from "../support/slider";

const PAGE = "samples/CSSStyle/index.html";

/** Computed style of the text box, or of its passage for what the passage inherits. */
function computed(page: Page, property: string, selector = "#d"): Promise<string> {
  // The function runs inside the page and cannot see this scope, so the property name is handed
  // over as an argument.
  return page.locator(selector).evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/**
 * A string must equal the computed value exactly. The shadows use patterns, since the browser's
 * computed value also carries a colour. Rows without a selector are read from the box itself, the
 * others from the passage. Break Word is checked through overflow-wrap, not word-break.
 */
const BUTTONS: { row: string; button: string; property: string; value: string | RegExp; selector?: string }[] = [
  { row: "Mulcolumn", button: "On", property: "column-count", value: "2" },
  { row: "Font Color", button: "Red", property: "color", value: "rgb(208, 0, 0)", selector: "#p" },
  { row: "Font Color", button: "Green", property: "color", value: "rgb(0, 128, 0)", selector: "#p" },
  { row: "Font Color", button: "Blue", property: "color", value: "rgb(0, 0, 255)", selector: "#p" },
  { row: "Text Align", button: "Right", property: "text-align", value: "right", selector: "#p" },
  { row: "Text Align", button: "Left", property: "text-align", value: "left", selector: "#p" },
  { row: "Text Transform", button: "Uppercase", property: "text-transform", value: "uppercase", selector: "#p" },
  { row: "Text Transform", button: "Lowercase", property: "text-transform", value: "lowercase", selector: "#p" },
  { row: "Text Shadow", button: "Shadow1", property: "text-shadow", value: /2px 2px 2px/, selector: "#p" },
  { row: "Text Shadow", button: "Shadow2", property: "text-shadow", value: /0px 0px 6px/, selector: "#p" },
  { row: "Box Shadow", button: "Shadow1", property: "box-shadow", value: /6px 6px 10px 0px/ },
  { row: "Box Shadow", button: "Shadow2", property: "box-shadow", value: /0px 0px 14px 4px/ },
  { row: "Border", button: "Border1", property: "border-top", value: "3px solid rgb(51, 122, 183)" },
  { row: "Border", button: "Border2", property: "border-top", value: "6px double rgb(46, 125, 50)" },
  { row: "Text Decoration", button: "Underline", property: "text-decoration-line", value: "underline" },
  { row: "Text Decoration", button: "Through", property: "text-decoration-line", value: "line-through" },
  { row: "Text Decoration", button: "Overline", property: "text-decoration-line", value: "overline" },
  { row: "Word Break", button: "Break All", property: "word-break", value: "break-all", selector: "#p" },
  { row: "Word Break", button: "Break Word", property: "overflow-wrap", value: "break-word", selector: "#p" },
];

test("each button sets the property its row names on the text box, and shows itself pressed", async ({ page }) => {
  await page.goto(PAGE);
  // The page is not reloaded between rows, so a press works on top of the earlier ones. That is
  // why Right stands before Left: Left then has a visible setting to undo.
  for (const { row, button, property, value, selector } of BUTTONS) {
    // The search starts from the row, because Shadow1 and Shadow2 occur in two rows and the button
    // name alone would be ambiguous.
    const group = page.getByRole("group", { name: row, exact: true });
    await group.getByRole("button", { name: button, exact: true }).click();
    // Read once, without polling, so the style has to be in place as soon as the click is done.
    const seen = await computed(page, property, selector);
    if (typeof value === "string") expect(seen, `${row} ${button}`).toBe(value);
    else expect(seen, `${row} ${button}`).toMatch(value);
    // The locator must resolve to a single element, so this also fails if the previous button of
    // the row stays pressed.
    await expect(group.locator('[aria-pressed="true"]')).toHaveText(button);
  }
});

test("Mulcolumn On lays the passage out in two columns under the spanning heading; Off puts it back in one", async ({ page }) => {
  await page.goto(PAGE);
  // A function and not a value, because the same measurements are taken three times: before, with
  // columns on, and after switching them off.
  const layout = () =>
    page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      // An inline span has one rectangle for each line it covers. Counting distinct left edges
      // counts the columns: lines starting at 20, 20 and 260 px give 2, and lines all starting at
      // 20 px give 1.
      const words = [...document.querySelectorAll<HTMLElement>("#p .nbsp")].map((span) => span.getClientRects());
      return {
        box: rect("#text-div").width,
        heading: rect("#h").width,
        // Past its first line, the last span's lines stand in more than one column only when columns are on.
        lefts: new Set([...words[2]].slice(1).map((line) => Math.round(line.left))).size,
      };
    });
  const single = await layout();
  expect(single.lefts).toBe(1);

  // Without exact, the name would match as a substring and could find other buttons containing
  // these letters.
  await page.getByRole("button", { name: "On", exact: true }).click();
  const columns = await layout();
  expect(columns.lefts).toBeGreaterThan(1);
  // The heading spans both columns.
  expect(columns.heading).toBeCloseTo(columns.box, 0);

  await page.getByRole("button", { name: "Off", exact: true }).click();
  expect((await layout()).lefts).toBe(1);
  // The computed value returns to the initial "auto", not to "1".
  expect(await computed(page, "column-count")).toBe("auto");
});

test("the passage's red letters never show: one not displayed, one invisible yet taking its room", async ({ page }) => {
  await page.goto(PAGE);
  expect(await computed(page, "display", ".normalSpan")).toBe("none");
  expect(await computed(page, "visibility", ".columnSpan")).toBe("hidden");
  // An invisible element keeps its layout box, whereas one that is not displayed has none and
  // boundingBox would give null.
  expect((await page.locator(".columnSpan").boundingBox())!.width).toBeGreaterThan(5);
  // Text content includes letters that are hidden by style, so they count in the expected string.
  await expect(page.locator("#h")).toHaveText("Acolumn span");
});

test("the Transparency slider sets the box's opacity from 100 down to 0, by mouse and by keyboard", async ({ page }) => {
  await page.goto(PAGE);
  // Opacity is the label divided by 100: label 100 reads "1", and one key step up from 0 reads
  // "0.01".
  expect(await computed(page, "opacity")).toBe("1");
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("100");
  // The last argument is the position along the track, from 0 at its start to 1 at its end.
  await clickTrack(page, "ex1Slider", 0);
  await expect.poll(() => computed(page, "opacity")).toBe("0");
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("0");
  await sliderHandle(page, "ex1Slider").press("ArrowRight");
  await expect.poll(() => computed(page, "opacity")).toBe("0.01");
  await clickTrack(page, "ex1Slider", 0.5);
  // A click in the middle lands on a whole pixel and may miss the exact half. One digit of
  // precision accepts a difference below 0.05, so 0.48 passes.
  await expect.poll(async () => Number(await computed(page, "opacity"))).toBeCloseTo(0.5, 1);
});

test("the Outline offset slider moves the dotted outline from 5 px to between 0 and 15 px", async ({ page }) => {
  await page.goto(PAGE);
  expect(await computed(page, "outline-offset")).toBe("5px");
  expect(await computed(page, "outline-style")).toBe("dotted");
  await expect(sliderLabel(page, "ex2Slider")).toHaveText("5");
  // Both ends of the track are visited with one key step between: 15 px, then 14 px, then 0 px.
  // The slider thus moves in whole pixels and stops at its limits.
  await clickTrack(page, "ex2Slider", 1);
  await expect.poll(() => computed(page, "outline-offset")).toBe("15px");
  await sliderHandle(page, "ex2Slider").press("ArrowLeft");
  await expect.poll(() => computed(page, "outline-offset")).toBe("14px");
  await clickTrack(page, "ex2Slider", 0);
  await expect.poll(() => computed(page, "outline-offset")).toBe("0px");
});

test("the page fits a 320 px screen and has no serious accessibility faults", async ({ page }) => {
  // Set before the page opens, so the layout is made for the narrow screen from the beginning.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(PAGE);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // An enabled pass button is awaited before the accessibility check, which therefore sees the
  // page in its ready state.
  await expect(page.locator("#pass")).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
});

/*
 * Drives a page that multiplies the whole run of factors from a first to a last number and times
 * the work with a User Timing measure. Each test starts on a newly loaded page, so counts of
 * measures begin at zero. The tests fill the two fields, press the button, then compare the
 * result, start and duration lines with the text expected or with the page's own performance
 * entries. Refused input and a failing platform must show up as red text in the result line.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

async function calculate(page: Page, first: string, last: string): Promise<void> {
  await page.locator("#number1").fill(first);
  await page.locator("#number2").fill(last);
  await page.getByRole("button", { name: "Calculator" }).click();
}

/**
 * Counts the entries in the page's own performance timeline, which a page load starts afresh.
 */
const measureCount = (page: Page) => page.evaluate(() => performance.getEntriesByType("measure").length);

test.beforeEach(async ({ page }) => {
  await page.goto("samples/Usertiming/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("User Timing");
});

test('before a press the page shows "No Reuslt." in a bordered box and the initial factors', async ({ page }) => {
  await expect(page.locator("#result")).toHaveText("No Reuslt.");
  await expect(page.locator("#start")).toHaveText("");
  await expect(page.locator("#duration")).toHaveText("");
  await expect(page.locator("#test")).toHaveCSS("border-top-style", "solid");
  await expect(page.locator("#number1")).toHaveValue("1");
  await expect(page.locator("#number2")).toHaveValue("100000");
  await expect(page.locator("#number1")).toHaveAttribute("maxlength", "7");
  await expect(page.locator("#number2")).toHaveAttribute("maxlength", "8");
});

// The product of 1 to 171 already exceeds the largest double, about 1.8e308, so 1 to 100000 ends
// as Infinity.
test("the initial factors overflow to Infinity, with the measure's start and duration in whole ms", async ({ page }) => {
  await page.getByRole("button", { name: "Calculator" }).click();
  await expect(page.locator("#result")).toHaveText("Result: Infinity");
  await expect(page.locator("#start")).toHaveText(/^Start Time: \d+ms$/);
  await expect(page.locator("#duration")).toHaveText(/^Duration Time: \d+ms$/);
  await expect(page.locator("#result")).toHaveCSS("color", "rgb(0, 0, 0)");
});

test("products of the factor fields", async ({ page }) => {
  // The factors rise by one from the first up to the last, and a run without a turn leaves the
  // starting product 1. In the last row plain multiplication would reach Infinity and then
  // Infinity × 0 = NaN, so the expected 0 needs the zero factor to win.
  const cases: [first: string, last: string, shown: string][] = [
    ["1", "5", "120"],
    ["3", "2", "1"], // first greater than last: no turn
    ["", "7", "0"], // empty first factor counts as 0
    ["", "", "0"],
    ["abc", "5", "1"], // not a number: no turn
    ["1", "five", "1"],
    [" 2 ", "\t4 ", "24"], // surrounding white space ignored
    ["0.5", "3", "1.875"], // fractions accepted: 0.5 × 1.5 × 2.5
    ["1", "25", "1.5511210043330986e+25"], // exponent form from 10^21
    ["1", "20", "2432902008176640000"],
    ["-3", "-1", "-6"],
    ["-1000", "3", "0"], // overflow before the factor 0 still gives 0
  ];
  for (const [first, last, shown] of cases) {
    await calculate(page, first, last);
    await expect(page.locator("#result"), `${first} to ${last}`).toHaveText(`Result: ${shown}`);
  }
});

test("several presses add one measure each and show the newest", async ({ page }) => {
  for (let press = 1; press <= 3; press++) {
    // The last factor is 3, 4, then 5, so the products are 6, 24 and 120, and the final text can
    // only come from the third press.
    await calculate(page, "1", String(press + 2));
    expect(await measureCount(page)).toBe(press);
    // Apart enough that the measures' start times differ in whole ms.
    await page.waitForTimeout(20);
  }
  await expect(page.locator("#result")).toHaveText("Result: 120");
  // Rounded with Math.round, because the lines on the page are compared with these numbers as
  // whole milliseconds.
  const measures = await page.evaluate(() =>
    performance.getEntriesByType("measure").map((m) => ({ name: m.name, start: Math.round(m.startTime), duration: Math.round(m.duration) })),
  );
  // The timeline lists entries by start time, so the last one is the newest.
  const newest = measures[measures.length - 1];
  expect(measures.map((m) => m.name)).toEqual(["measure", "measure", "measure"]);
  expect(measures[0].start).toBeLessThan(newest.start);
  await expect(page.locator("#start")).toHaveText(`Start Time: ${newest.start}ms`);
  await expect(page.locator("#duration")).toHaveText(`Duration Time: ${newest.duration}ms`);
});

test("factor forms that would freeze the page are refused with a red error and the page stays responsive", async ({ page }) => {
  // One good press first: it gives the start line a text to keep and sets the measure count to 1,
  // which the refusals below must not change.
  await calculate(page, "1", "5");
  const startLine = await page.locator("#start").textContent();
  // The messages show the parsed numbers, not the typed text: -1e12 is written out in full, while
  // 1e300 becomes 1e+300 because JavaScript uses exponent form from 10^21 on.
  const refused: [first: string, last: string, message: RegExp][] = [
    ["1", "1e300", /^Error: multiplying from 1 to 1e\+300 takes more than 200000000 steps$/],
    ["-1e12", "5", /^Error: multiplying from -1000000000000 to 5 takes more than 200000000 steps$/],
    ["1", "Infinity", /^Error: multiplying from 1 to Infinity takes more than/],
    // One step by count, but 1e300 + 1 is 1e300 again: the loop would never end.
    ["1e300", "1e300", /^Error: factors must lie between -9007199254740991 and 9007199254740991$/],
  ];
  for (const [first, last, message] of refused) {
    await calculate(page, first, last);
    await expect(page.locator("#result"), `${first} to ${last}`).toHaveText(message);
    await expect(page.locator("#result")).toHaveCSS("color", "rgb(255, 0, 0)");
    // No measure is made, and the start and duration lines keep their last values.
    await expect(page.locator("#start")).toHaveText(startLine!);
    expect(await measureCount(page)).toBe(1);
  }
  // A valid press after the refusals must work again and also turn the line back from red to
  // black.
  await calculate(page, "1", "4");
  await expect(page.locator("#result")).toHaveText("Result: 24");
  await expect(page.locator("#result")).toHaveCSS("color", "rgb(0, 0, 0)");
});

test("an error of the platform's user timing is shown in red in the result line", async ({ page }) => {
  // A platform whose marks fail: the page reports the failure instead of a product.
  await page.addInitScript(() => {
    Performance.prototype.mark = () => {
      throw new DOMException("marks are not available", "NotSupportedError");
    };
  });
  // An init script takes effect only on the next load, and beforeEach has already opened the page,
  // so it has to be loaded again.
  await page.reload();
  await page.getByRole("button", { name: "Calculator" }).click();
  await expect(page.locator("#result")).toHaveText("Error: marks are not available");
  await expect(page.locator("#result")).toHaveCSS("color", "rgb(255, 0, 0)");
});

// The vibration pattern from the three sliders, On and Off.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { testSupportCheck, type CheckCase } from "../support/report-screen";
import { expectLabelColours, sliderHandle, sliderLabel } from "../support/slider";

const PAGE = "samples/Vibration/index.html";

/**
 * Keeps every pattern the page asks for in `window.vibrations`, passing it on
 * to the browser's own vibrate; where the browser has none, a stand-in that
 * accepts every pattern.
 */
function recordVibrations(page: Page): Promise<unknown> {
  // Call this before page.goto: an init script runs ahead of the page's own scripts, so the page
  // finds the recording version from the start.
  return page.addInitScript(() => {
    const vibrations: (number | number[])[] = [];
    // The window holds the same array that the wrapper fills, so later calls show up in it without
    // another assignment.
    (window as unknown as { vibrations: typeof vibrations }).vibrations = vibrations;
    type Vibrate = (this: Navigator, pattern: number | number[]) => boolean;
    const prototype = Navigator.prototype as unknown as { vibrate?: Vibrate };
    // Must be read before the next assignment, or the wrapper would end up calling itself without
    // end.
    const native = prototype.vibrate;
    prototype.vibrate = function (pattern) {
      // Recorded before the browser answers, so a pattern that the browser refuses is in the list
      // too.
      vibrations.push(pattern);
      // The browser's method works only with a Navigator as `this`. That is why the wrapper is a
      // `function` and not an arrow, and passes its own `this` on.
      return native ? native.call(this, pattern) : true;
    };
  });
}

/**
 * Gives a copy of the list as it is now, so ask again after each action. It needs recordVibrations
 * to have run before the page was loaded.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { vibrations: (number | number[])[] }).vibrations);
const status = (page: Page) => page.locator("#vibration-status");
const tooltip = (page: Page, n: number) => sliderLabel(page, `ex${n}Slider`);
const handle = (page: Page, n: number) => sliderHandle(page, `ex${n}Slider`);

/**
 * Focuses the handle once and then presses the key one step at a time. Presses beyond an end of
 * the range leave the slider at that end.
 */
async function moveSlider(page: Page, n: number, key: "ArrowLeft" | "ArrowRight", times = 1): Promise<void> {
  await handle(page, n).focus();
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

test("the page opens with the three sliders at their start values, Off chosen and the pass button disabled", async ({ page }) => {
  await page.goto(PAGE);
  // Slider number, start value, smallest and largest value. They are strings because they are
  // compared with text and attributes.
  const sliders: [number, string, string, string][] = [
    [1, "1", "0.5", "3"],
    [2, "0.5", "0.1", "2"],
    [3, "2", "1", "20"],
  ];
  for (const [n, value, min, max] of sliders) {
    await expect(tooltip(page, n)).toHaveText(value);
    await expect(handle(page, n)).toHaveAttribute("aria-valuemin", min);
    await expect(handle(page, n)).toHaveAttribute("aria-valuemax", max);
    await expect(page.locator(`#slider-${n}`)).toBeHidden();
    await expectLabelColours(page, `ex${n}Slider`);
  }
  await expect(page.locator("#off")).toHaveClass(/text-on/);
  await expect(page.locator("#on")).not.toHaveClass(/text-on/);
  await expect(page.locator("#pass")).toBeDisabled();
  expect(await seriousViolations(page)).toEqual([]);
});

test("On vibrates the start pattern, marks itself blue and enables the pass button; Off stops at once", async ({ page }) => {
  await recordVibrations(page);
  await page.goto(PAGE);
  await page.getByRole("button", { name: "On" }).click();
  // Slider 1 gives the time on, slider 2 the time off, both in seconds, and slider 3 the number of
  // rounds: 1 s and 0.5 s twice make these four entries in ms.
  expect(await vibrations(page)).toEqual([[1000, 500, 1000, 500]]);
  await expect(status(page)).toHaveText("Vibrating 2 times: 1000 ms on, 500 ms off.");
  await expect(page.locator("#on")).toHaveClass(/text-on/);
  await expect(page.locator("#on")).toHaveCSS("background-color", "rgb(83, 147, 197)");
  await expect(page.locator("#off")).not.toHaveClass(/text-on/);
  await expect(page.locator("#pass")).toBeEnabled();

  await page.getByRole("button", { name: "Off" }).click();
  // Off asks for the plain number 0, not a list, which ends a running vibration.
  expect(await vibrations(page)).toEqual([[1000, 500, 1000, 500], 0]);
  await expect(status(page)).toHaveText("Vibration stopped.");
  await expect(page.locator("#off")).toHaveClass(/text-on/);
});

test("moving the sliders changes the next pattern, and On again restarts with the new values", async ({ page }) => {
  await recordVibrations(page);
  await page.goto(PAGE);
  await page.getByRole("button", { name: "On" }).click();
  // One press more than the way down needs: 1 reaches 0.5 after five steps of 0.1, and the sixth
  // must not go below it. The next two sliders are pushed past their lowest values, 0.1 and 1, in
  // the same way.
  await moveSlider(page, 1, "ArrowLeft", 6);
  await moveSlider(page, 2, "ArrowLeft", 5);
  await moveSlider(page, 3, "ArrowLeft", 2);
  await expect(tooltip(page, 1)).toHaveText("0.5");
  await page.getByRole("button", { name: "On" }).click();
  // From the lowest values: 0.5 + 3 × 0.1 = 0.8 and 0.1 + 2 × 0.1 = 0.3. Twenty steps up from 1
  // would be 21, so the third slider stops at its largest value, 20.
  await moveSlider(page, 1, "ArrowRight", 3);
  await moveSlider(page, 2, "ArrowRight", 2);
  await moveSlider(page, 3, "ArrowRight", 20);
  await expect(tooltip(page, 1)).toHaveText("0.8");
  await page.getByRole("button", { name: "On" }).click();

  // The first entry is the start pattern and is skipped. Moving a slider must add no entry of its
  // own, or the two names would pick up the wrong patterns.
  const [, shortest, longer] = (await vibrations(page)) as number[][];
  expect(shortest).toEqual([500, 100]);
  // Twenty rounds of one time on and one time off make 40 entries.
  expect(longer).toHaveLength(40);
  // Exact whole milliseconds are expected, although 0.1 + 0.2 in floating point is slightly more
  // than 0.3.
  expect(longer.slice(0, 4)).toEqual([800, 300, 800, 300]);
  await expect(status(page)).toHaveText("Vibrating 20 times: 800 ms on, 300 ms off.");
});

// The group exists so that the expected error applies to this one test and not to the rest of the
// file.
test.describe("before any tap", () => {
  // The browser's own report of the refusal; the page adds its line.
  test.use({ expectedErrors: /Blocked call to navigator\.vibrate because user hasn't tapped/ });

  test("On before any tap on the page is refused by the browser: a red line, and the pass button stays disabled", async ({ page }) => {
    // Pressed from the page's own script once it has loaded: nothing may touch
    // the page first, or the browser would count it as the user's tap.
    await page.addInitScript(() => {
      // A click made by script is no user activation, so the browser still sees an untouched page.
      // Waiting for load and a little longer lets the page set up its button first.
      window.addEventListener("load", () => setTimeout(() => document.getElementById("on")!.click(), 200));
    });
    // Starts listening before the page is opened and is awaited only afterwards. Listening after
    // goto could miss a message that had already been logged.
    const refused = page.waitForEvent("console", (message) => message.text().includes("navigator.vibrate"));
    await page.goto(PAGE);
    await refused;
    await expect(status(page)).toHaveText("The device refused to vibrate: browsers vibrate only after the page has been tapped.");
    await expect(status(page)).toHaveCSS("color", "rgb(204, 0, 0)");
    await expect(page.locator("#pass")).toBeDisabled();
  });
});

test("without a vibration interface On marks itself but vibrates nothing, says so and leaves the pass button disabled", async ({ page }) => {
  // Removed from the prototype before the page's scripts run, so the page sees a browser without
  // the method.
  await page.addInitScript(() => delete (Navigator.prototype as unknown as { vibrate?: unknown }).vibrate);
  await page.goto(PAGE);
  await page.getByRole("button", { name: "On" }).click();
  await expect(page.locator("#on")).toHaveClass(/text-on/);
  await expect(status(page)).toHaveText("This device has no vibration interface.");
  await expect(page.locator("#pass")).toBeDisabled();
  // Off must still switch the marking back, even with nothing to stop.
  await page.getByRole("button", { name: "Off" }).click();
  await expect(page.locator("#off")).toHaveClass(/text-on/);
});

test("leaving the page stops a running pattern", async ({ page }) => {
  await recordVibrations(page);
  await page.goto(PAGE);
  await page.getByRole("button", { name: "On" }).click();
  // The event is sent by hand because really leaving would discard the page together with its
  // recorded list.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  expect(await vibrations(page)).toEqual([[1000, 500, 1000, 500], 0]);
});

test("the page shows its statement, labels and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Vibration");
  await expect(page.locator(".slider-label")).toHaveText(["Vibration Time(s)", "Vibration Periods(s)", "Vibration Number", "Vibration"]);
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires vibration support"]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("The Vibration feature: vibrate attribute.");
});

test.describe("the support check", () => {
  // Playwright's own reading of a page counts as a tap there, so the time
  // before the first tap is also the platform's answer stubbed.
  const noTapYet =
    "Object.defineProperty(Navigator.prototype, 'userActivation', { configurable: true, get: () => ({ hasBeenActive: false, isActive: false }) });";
  // Stands for a browser without activation tracking: the property reads as undefined, so whether
  // a tap has happened cannot be asked.
  const noTapTracking = "Object.defineProperty(Navigator.prototype, 'userActivation', { configurable: true, get: () => undefined });";
  // The stubs are source text, so two of them can be joined into one script, and each ends with a
  // semicolon for that. In the second case vibrate throws, so a check that tried a pattern before
  // the first tap would run into the error instead of passing unnoticed.
  const cases: CheckCase[] = [
    // Whether Playwright's first reading came before the check or not, a call
    // before the first tap would log the browser's refusal, and fail the test.
    ["this browser", [], "Works here", /(after the first tap on the page|an empty one was tried\))\. Whether this device has a motor the web cannot tell/],
    [
      "before the first tap, where patterns wait for one",
      [`${noTapYet}Navigator.prototype.vibrate = () => { throw new Error('called before a tap'); };`],
      "Works here",
      /takes patterns after the first tap on the page\. Whether this device has a motor the web cannot tell/,
    ],
    [
      "a browser that tracks no taps and refuses every pattern",
      [`${noTapTracking}Navigator.prototype.vibrate = () => false;`],
      "Not available",
      /refuses vibration patterns/,
    ],
    ["no vibration interface", ["delete Navigator.prototype.vibrate;"], "Not available", /no vibration interface/],
  ];
  testSupportCheck("Vibration", cases);
});

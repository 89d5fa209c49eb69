/*
 * Checks the reports a page writes when it goes to the background and when it returns.
 * `changeVisibility` plants a state on the document and fires the events, and `panels` then reads
 * both report boxes. That read does not retry, so a report has to be in place once the events have
 * been dispatched. The clock is fixed before each test and the time zone is set for all of them,
 * which lets reports be compared as whole strings.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/PageVisibility/index.html";

// 14:03:09 on 5 March 2024 in Berlin.
const NOW = new Date("2024-03-05T13:03:09Z");
/**
 * Berlin is one hour ahead of UTC in early March, so 13:03:09Z reads 14:03:09.
 */
const STAMP = "Mar 05 2024 14:03:09";
test.use({ timezoneId: "Europe/Berlin" });

// Headless Chromium never changes a page's visibility by itself: install the
// state it would report, standard and prefixed, and fire both events it
// would fire.
async function changeVisibility(page: Page, state: string, hidden: boolean): Promise<void> {
  await page.evaluate(
    ({ state, hidden }) => {
      const values: Record<string, unknown> = { hidden, visibilityState: state };
      // The prefixed pair is set only where the browser has it, so that a runtime without it is
      // not given one by the test.
      if ("webkitHidden" in document) Object.assign(values, { webkitHidden: hidden, webkitVisibilityState: state });
      for (const [name, value] of Object.entries(values)) {
        // An own property on the document hides the getter of its prototype. It must be
        // configurable, or the second change in a test would throw on redefining it.
        Object.defineProperty(document, name, { configurable: true, get: () => value });
      }
      // Fired after all values are installed, so a handler of either event reads the new state.
      document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
      document.dispatchEvent(new Event("webkitvisibilitychange", { bubbles: true }));
    },
    { state, hidden },
  );
}

/**
 * `textContent` keeps the line breaks and spaces as written, which the exact comparisons depend
 * on.
 */
async function panels(page: Page): Promise<{ lock: string | null; unlock: string | null }> {
  return {
    lock: await page.locator("#lock").textContent(),
    unlock: await page.locator("#unlock").textContent(),
  };
}

test.beforeEach(async ({ page }) => {
  // Set before each test opens the page, so the page's first look at the clock already gives the
  // fixed time.
  await page.clock.setFixedTime(NOW);
});

test("going to the background fills lock, coming back fills unlock and lock keeps its report", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#pass")).toBeDisabled();
  expect(await panels(page)).toEqual({ lock: "", unlock: "" });

  await changeVisibility(page, "hidden", true);
  await expect(page.locator("#pass")).toBeEnabled();
  const hiddenReport = `${STAMP}\nvisibilitystate : hidden\n hidden : true\n\n`;
  expect(await panels(page)).toEqual({ lock: hiddenReport, unlock: "" });

  // 61 seconds carry into the minutes: 14:03:09 becomes 14:04:10. The differing stamp shows that
  // lock kept its old report and did not get a new one.
  await page.clock.setFixedTime(new Date(NOW.getTime() + 61_000));
  await changeVisibility(page, "visible", false);
  expect(await panels(page)).toEqual({
    lock: hiddenReport,
    unlock: "Mar 05 2024 14:04:10\nvisibilitystate : visible\n hidden : false\n\n",
  });
  // Each report shows as its own lines.
  expect(await page.locator("#unlock").innerText()).toContain("visibilitystate : visible\n hidden : false");
});

test("a state and flag that disagree write Fail into both panels, and enable the pass button", async ({ page }) => {
  await page.goto(PAGE);
  await changeVisibility(page, "visible", false);
  // Hidden by state but not by flag. The change before it was consistent, so a good report is what
  // Fail has to replace.
  await changeVisibility(page, "hidden", false);
  const fail = `${STAMP}\nFail \n\n`;
  expect(await panels(page)).toEqual({ lock: fail, unlock: fail });
  await expect(page.locator("#pass")).toBeEnabled();

  await changeVisibility(page, "hidden", true);
  // "prerender" is neither of the two known states, so it ends in Fail too, after a proper hidden
  // report has been written in between.
  await changeVisibility(page, "prerender", false);
  expect(await panels(page)).toEqual({ lock: fail, unlock: fail });
});

test("a runtime without the prefixed attributes is followed through the standard event", async ({ page }) => {
  // The attributes live on the prototype, so they are deleted there, before the page's scripts can
  // look for them.
  await page.addInitScript(() => {
    const proto = Document.prototype as unknown as Record<string, unknown>;
    delete proto.webkitHidden;
    delete proto.webkitVisibilityState;
  });
  await page.goto(PAGE);
  expect(await page.evaluate(() => "webkitHidden" in document)).toBe(false);
  // Done by hand because `changeVisibility` would also fire the prefixed event, and the report
  // could then have come from that one.
  await page.evaluate(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  expect((await panels(page)).lock).toBe(`${STAMP}\nvisibilitystate : hidden\n hidden : true\n\n`);
  await expect(page.locator("#pass")).toBeEnabled();
});

test("the page shows its steps, panel headings and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Page Visibility");
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the device is able to handle pageVisible event when app page hidden/display.");
  await expect(page.locator("#homeList1")).toHaveText("Screen-lock State");
  await expect(page.locator("#homeList2")).toHaveText("Screen-unlock State");
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("The Page Visibility features: visibilityState, hidden attribute.");
});

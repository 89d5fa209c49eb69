// Full screen and the CSS full-screen mode, after real taps and refused
// without one.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/FullScreen/index.html";

// The elements each layout shows; the rest of those the layouts switch stay hidden.
const LAYOUTS: Record<string, string[]> = {
  Start: ["requestFullScreen", "cssFullScreen", "labelFullScreen", "labelcssFullScreen", "buttonFullScreen", "buttoncssFullScreen"],
  Full: ["cancelFullScreen", "labelFullScreen", "buttonFullScreen"],
  CSS: ["cancelCssFullScreen", "labelcssFullScreen", "buttoncssFullScreen"],
};

/**
 * The union of all layouts without repeats: 12 entries name 8 different elements. An id added to a
 * layout is thereby also checked as hidden in the layouts that leave it out.
 */
const SWITCHED = [...new Set(Object.values(LAYOUTS).flat())];

/**
 * Checks the hidden elements as well as the visible ones, so a layout that shows too much fails
 * too. The id is passed as the message, to tell which element was wrong.
 */
async function expectLayout(page: Page, layout: keyof typeof LAYOUTS): Promise<void> {
  for (const id of SWITCHED) {
    if (LAYOUTS[layout].includes(id)) await expect(page.locator(`#${id}`), id).toBeVisible();
    else await expect(page.locator(`#${id}`), id).toBeHidden();
  }
}

/**
 * Gives the element's id, or its tag name if the id is empty, or null outside full screen. The
 * page as a whole therefore reads "HTML".
 */
const fullScreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.id || document.fullscreenElement?.tagName || null);

/** Leaves full screen as the system's back key does, without the page's buttons. */
const leaveBySystem = (page: Page) =>
  page.evaluate(async () => {
    // Full-screen elements can be stacked, as when the button goes full screen and then the page.
    // One exit may take off just the top one, so this repeats until none is left.
    while (document.fullscreenElement) await document.exitFullscreen();
  });

/**
 * A real click from Playwright carries the user activation that a full-screen request needs. The
 * text picks the Request button and passes over the Cancel button in the same panel.
 */
const pressRequest = (page: Page, panel: string) => page.locator(`#${panel} button`, { hasText: "Request" }).click();

test("the page opens in the Start layout", async ({ page }) => {
  await page.goto(PAGE);
  await expectLayout(page, "Start");
  await expect(page.locator("#fullscreen-status")).toHaveText("");
  expect(await seriousViolations(page)).toEqual([]);
});

test("Request shows the page full screen in the Full layout, and Cancel FullScreen leaves it for the Start layout", async ({ page }) => {
  await page.goto(PAGE);
  await pressRequest(page, "buttonFullScreen");
  // Entering full screen is asynchronous, so the state is polled until it settles.
  await expect.poll(() => fullScreenElement(page)).toBe("HTML");
  await expectLayout(page, "Full");
  await page.getByRole("button", { name: "Cancel FullScreen" }).click();
  await expect.poll(() => fullScreenElement(page)).toBeNull();
  await expectLayout(page, "Start");
});

test("leaving full screen by the system keeps the Full layout; Cancel FullScreen then restores the Start layout", async ({ page }) => {
  await page.goto(PAGE);
  await pressRequest(page, "buttonFullScreen");
  await expect.poll(() => fullScreenElement(page)).toBe("HTML");
  await leaveBySystem(page);
  await expectLayout(page, "Full");
  await page.getByRole("button", { name: "Cancel FullScreen" }).click();
  await expectLayout(page, "Start");
});

for (const panel of ["buttonFullScreen", "buttoncssFullScreen"]) {
  test(`a request under ${panel} without the user's tap is refused: the Start layout stays and the page says why`, async ({ page }) => {
    // Pressed from the page's own script once it has loaded, before any tap:
    // the request carries no user activation, so the browser refuses it.
    await page.addInitScript((id) => {
      // The panel id comes in as an argument, since this function runs in the browser and cannot
      // see the test's variables. The press waits 200 ms past the load event, which leaves the
      // page time to finish its own setup.
      window.addEventListener("load", () => setTimeout(() => (document.querySelector(`#${id} button`) as HTMLElement).click(), 200));
    }, panel);
    // Nothing may touch the page before the press, or the browser would count
    // it as the user's: wait for the browser's own word on the refusal.
    const refused = page.waitForEvent("console", (message) => message.text().includes("can only be initiated by a user gesture"));
    await page.goto(PAGE);
    // The listener was set up before the page was opened, so a refusal during loading is not
    // missed.
    await refused;
    await expect(page.locator("#fullscreen-status")).toHaveText(/^Full screen was refused: .+/);
    await expect(page.locator("#fullscreen-status")).toHaveCSS("color", "rgb(169, 68, 66)");
    expect(await fullScreenElement(page)).toBeNull();
    await expectLayout(page, "Start");
    // A later, real tap is granted and clears the line.
    await pressRequest(page, panel);
    await expect.poll(() => fullScreenElement(page)).not.toBeNull();
    await expect(page.locator("#fullscreen-status")).toHaveText("");
  });
}

test("CSS Request shows the CSS layout on green, with the button and then the page full screen", async ({ page }) => {
  await page.goto(PAGE);
  await pressRequest(page, "buttoncssFullScreen");
  await expect.poll(() => fullScreenElement(page)).toBe("HTML");
  await expectLayout(page, "CSS");
  const green = "rgb(0, 128, 0)";
  for (const selector of ["#buttoncssFullScreen", ".panel", ".content", "body", "html"]) {
    await expect(page.locator(selector).first(), selector).toHaveCSS("background-color", green);
  }
  // The page is the topmost full-screen element, yet the button beneath it still matches
  // :fullscreen, which shows that both requests were granted.
  expect(await page.evaluate(() => document.getElementById("cssFullScreen")!.matches(":fullscreen"))).toBe(true);
  await expect(page.locator("#fullscreen-status")).toHaveText("");
});

test("in the CSS layout, leaving full screen by the system keeps it and Cancel CSS FullScreen does nothing; while full screen, Cancel reloads into Start", async ({
  page,
}) => {
  await page.goto(PAGE);
  await pressRequest(page, "buttoncssFullScreen");
  await expect.poll(() => fullScreenElement(page)).toBe("HTML");
  await leaveBySystem(page);
  // A mark on the window object, which a reload would wipe out together with the document.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await page.getByRole("button", { name: "Cancel CSS FullScreen" }).click();
  // Nothing is expected to happen, so there is no event to await; the pause gives an unwanted
  // reload time to show.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  await expectLayout(page, "CSS");

  // Starts over from a fresh page, as the first half left the CSS layout without full screen.
  await page.goto(PAGE);
  await pressRequest(page, "buttoncssFullScreen");
  await expect.poll(() => fullScreenElement(page)).toBe("HTML");
  // Awaited from before the click, so that a quick reload cannot slip by.
  const reloaded = page.waitForEvent("load");
  await page.getByRole("button", { name: "Cancel CSS FullScreen" }).click();
  await reloaded;
  await expectLayout(page, "Start");
  expect(await fullScreenElement(page)).toBeNull();
});

test("CSS Request while the page is already full screen does nothing", async ({ page }) => {
  await page.goto(PAGE);
  await pressRequest(page, "buttonFullScreen");
  await expect.poll(() => fullScreenElement(page)).toBe("HTML");
  // The Full layout hides the CSS button; a user cannot reach it, a script can.
  await page.locator("#cssFullScreen").evaluate((button: HTMLElement) => button.click());
  // A fixed pause again, because the right outcome is no change at all.
  await page.waitForTimeout(200);
  await expectLayout(page, "Full");
  expect(await fullScreenElement(page)).toBe("HTML");
});

test("the page shows its statement and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Full Screen");
  await expect(page.locator(".panel-heading")).toHaveText(["FullScreen", "CSS FullScreen"]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText(
    "The Full Screen features: requestFullScreen and cancelFullScreen method, full-screen-ancestor and full-screen pseudo-class.",
  );
});

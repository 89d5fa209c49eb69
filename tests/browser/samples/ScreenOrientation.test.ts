/*
 * Tests the sample's lock buttons, its full-screen buttons and the report of its support check.
 * Where a test has to see the calls or choose the answer, an init script changes
 * ScreenOrientation.prototype before the page's own scripts run. openRecorded is the way in for
 * the tests that count calls: it installs the recorder, loads the page, waits for the support
 * check's calls and empties the list. What calls() gives after that comes from the test's own
 * presses and full-screen changes.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { findingOf, testSupportCheck } from "../support/report-screen";

const PAGE = "samples/ScreenOrientation/index.html";

/**
 * Shape of the window property through which the recorder and the test share the list. Window does
 * not declare it, hence the casts by way of unknown.
 */
type Recorded = { orientationCalls: string[] };

// This headless Chromium refuses every orientation lock, so the test records
// the calls instead; full screen itself is real.
async function recordOrientationCalls(page: Page): Promise<void> {
  // An init script acts from the next document on, so this has to be called before goto.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as Recorded).orientationCalls = calls;
    // Replacing the method on the prototype is enough, since screen.orientation looks it up there.
    ScreenOrientation.prototype.lock = ((orientation: string) => {
      calls.push(`lock ${orientation}`);
      // Resolving at once makes the page take each lock as granted.
      return Promise.resolve();
    }) as ScreenOrientation["lock"];
    ScreenOrientation.prototype.unlock = () => {
      calls.push("unlock");
    };
  });
}

/**
 * Reads the list anew at each call, which lets expect.poll watch it grow.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as Recorded).orientationCalls.slice());

// The frame's support check locks the orientation the screen already has and
// releases it; the page's own calls come after.
async function openRecorded(page: Page): Promise<void> {
  await recordOrientationCalls(page);
  await page.goto(PAGE);
  const current = await page.evaluate(() => screen.orientation.type);
  // Both calls must have come before the list is emptied. Otherwise the support check's late
  // "unlock" would turn up among the calls a test expects from the page.
  await expect.poll(() => calls(page)).toEqual([`lock ${current}`, "unlock"]);
  // Setting the length empties the very array the replaced methods push to. A new array on window
  // would stay empty while they went on filling the old one.
  await page.evaluate(() => ((window as unknown as Recorded).orientationCalls.length = 0));
}
/**
 * Gives "HTML" when the whole page is in full screen. The fallback makes it null otherwise, as
 * toBeNull does not accept undefined.
 */
const fullscreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.tagName ?? null);

test("the four lock buttons ask for their orientations; nothing is shown", async ({ page }) => {
  await openRecorded(page);
  for (const id of ["b1", "b2", "b3", "b4"]) await page.locator(`#${id}`).click();
  expect(await calls(page)).toEqual(["lock portrait-primary", "lock portrait-secondary", "lock landscape-primary", "lock landscape-secondary"]);
  // Locking alone must not swap the full-screen buttons.
  await expect(page.locator("#start")).toBeVisible();
  await expect(page.locator("#cancel")).toBeHidden();
});

test("a refused lock is said on the page with the platform's reason, and logs no error", async ({ page }) => {
  await page.goto(PAGE);
  // The frame's own check locks and unlocks first; an unlock of its would
  // cancel a lock asked for meanwhile. Its finding is shown once it is done.
  await expect(page.locator(".support-notice")).toBeVisible();
  // The browser is asked directly first, so the expected reason is its own wording and not a text
  // fixed here.
  const refusal = await page.evaluate(() =>
    screen.orientation.lock("landscape-primary" as OrientationLockType).then(
      () => "granted",
      (e: Error) => e.message,
    ),
  );
  // The comparisons below need a real refusal; with a granted lock they would look for the word
  // "granted".
  expect(refusal).not.toBe("granted");
  // The direct call went past the page's buttons, so the page has nothing to report yet.
  await expect(page.locator("#lock-status")).toBeEmpty();
  for (const id of ["b1", "b2", "b3", "b4"]) {
    await page.locator(`#${id}`).click();
    await expect(page.getByRole("status")).toHaveText(`Lock refused: ${refusal}`);
  }
  await expect(page.locator("#start")).toBeVisible();
  await expect(page.locator("#cancel")).toBeHidden();
});

test("a granted lock takes an earlier refusal off the page", async ({ page }) => {
  await page.addInitScript(() => {
    // Only grantLocks turns this on. It is looked at on each lock call, so the press on b1 is
    // refused and the later one on b2 is granted.
    let grant = false;
    (window as unknown as { grantLocks: () => void }).grantLocks = () => (grant = true);
    ScreenOrientation.prototype.lock = (() =>
      grant ? Promise.resolve() : Promise.reject(new DOMException("The lock was refused.", "NotSupportedError"))) as ScreenOrientation["lock"];
  });
  await page.goto(PAGE);
  await page.locator("#b1").click();
  await expect(page.locator("#lock-status")).toHaveText("Lock refused: The lock was refused.");
  await page.evaluate(() => (window as unknown as { grantLocks: () => void }).grantLocks());
  await page.locator("#b2").click();
  await expect(page.locator("#lock-status")).toBeEmpty();
});

test("without any orientation lock interface the page says that it is missing", async ({ page }) => {
  await page.addInitScript(() => {
    // Deleting takes the member away altogether, so a test with "in" finds it gone just as a test
    // of its value does.
    delete (ScreenOrientation.prototype as { lock?: unknown }).lock;
  });
  await page.goto(PAGE);
  await page.locator("#b3").click();
  await expect(page.locator("#lock-status")).toHaveText("Screen orientation lock is not available on this device.");
});

test("FullScreen and Cancel FullScreen switch with the platform's full-screen changes", async ({ page }) => {
  await openRecorded(page);
  await expect(page.locator("#start")).toHaveText("FullScreen");
  await expect(page.locator("#cancel")).toBeHidden();

  // The visible swap of the buttons is waited for before the element and the calls are read,
  // because those two readings do not retry.
  await page.locator("#start").click();
  await expect(page.locator("#cancel")).toBeVisible();
  await expect(page.locator("#start")).toBeHidden();
  expect(await fullscreenElement(page)).toBe("HTML");
  // The change routine of FullScreen unlocks the orientation.
  expect(await calls(page)).toEqual(["unlock"]);

  await page.locator("#b3").click();
  await page.locator("#cancel").click();
  await expect(page.locator("#start")).toBeVisible();
  await expect(page.locator("#cancel")).toBeHidden();
  expect(await fullscreenElement(page)).toBeNull();
  // The first unlock belongs to entering full screen, the lock to b3 and the last unlock to
  // leaving.
  expect(await calls(page)).toEqual(["unlock", "lock landscape-primary", "unlock"]);

  // And round again: the routines replace each other every time.
  await page.locator("#start").click();
  await expect(page.locator("#cancel")).toBeVisible();
  await page.locator("#cancel").click();
  await expect(page.locator("#start")).toBeVisible();
});

test("leaving full screen by the system keeps Cancel FullScreen, which then brings FullScreen back", async ({ page }) => {
  await openRecorded(page);
  await page.locator("#start").click();
  await expect(page.locator("#cancel")).toBeVisible();

  // The system's back key: full screen ends without the page asking.
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(() => fullscreenElement(page)).toBeNull();
  // One unlock from entering and one from the exit that the page did not ask for.
  await expect.poll(() => calls(page)).toEqual(["unlock", "unlock"]);
  await expect(page.locator("#cancel")).toBeVisible();
  await expect(page.locator("#start")).toBeHidden();

  // Not in full screen any more: no change event will come, so the press
  // itself puts FullScreen back instead of leaving a dead button.
  await page.locator("#cancel").click();
  // The third unlock comes from the press itself, as no full-screen change goes with it.
  await expect.poll(() => calls(page)).toEqual(["unlock", "unlock", "unlock"]);
  await expect(page.locator("#start")).toBeVisible();
  await expect(page.locator("#cancel")).toBeHidden();

  // And the page can go full screen again.
  await page.locator("#start").click();
  await expect.poll(() => fullscreenElement(page)).toBe("HTML");
  await expect(page.locator("#cancel")).toBeVisible();
});

test("the picture fills its 300 px box and the shared style sheets come after the sample's", async ({ page }) => {
  await page.goto(PAGE);
  const box = await page.locator("#d").boundingBox();
  const picture = await page.locator("#d img").boundingBox();
  expect(box?.height).toBe(300);
  // Equal boxes mean that position, width and height all agree, so the picture neither overflows
  // nor leaves a gap.
  expect(picture).toEqual(box);
  // Gives false while the picture is loading and 0 if it is broken; only a loaded picture 100 px
  // wide gives 100.
  expect(await page.locator("#d img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(100);
  const sheets = await page.locator("head link[rel=stylesheet]").evaluateAll((links) => links.map((l) => l.getAttribute("href")));
  // The order counts because, of two rules of equal weight, the one in the later sheet wins.
  expect(sheets).toEqual(["css/style.css", "../../css/bootstrap.min.css", "../../css/main.css"]);
  await expect(page.locator(".content .btn")).toHaveText([
    "FullScreen",
    "Cancel FullScreen",
    "Lock to protrait primary",
    "Lock to protrait secondary",
    "Lock to landscape primary",
    "Lock to landscape secondary",
  ]);
});

test.describe("the support check", () => {
  // How the platform answers a lock of the current orientation, and what the report then says.
  const answers: [string, string, string, RegExp][] = [
    ["granted", "Promise.resolve()", "Works here", /^The screen locked to its current orientation and was released\.$/],
    [
      "refused as unsupported",
      'Promise.reject(new DOMException("no lock here", "NotSupportedError"))',
      "Not available",
      /cannot lock.*NotSupportedError: no lock here/,
    ],
    ["refused outside full screen", 'Promise.reject(new DOMException("full screen first", "SecurityError"))', "Works here", /locks only in full screen/],
    [
      "refused for another cause",
      'Promise.reject(new DOMException("page hidden", "AbortError"))',
      "Check failed",
      /^The check failed: AbortError: page hidden$/,
    ],
    ["never answered", "new Promise(() => {})", "Check failed", /^The check did not answer within 3 seconds\.$/],
  ];
  // The second column is source text pasted into a replacement for lock, so the first row makes a
  // function that returns Promise.resolve(). A SecurityError still reads as "Works here", because
  // the lock only wants full screen first, while an AbortError or no answer at all reads as a
  // failed check.
  testSupportCheck(
    "ScreenOrientation",
    answers.map(([name, answer, status, reason]) => [
      `a lock ${name}`,
      [`ScreenOrientation.prototype.lock = function () { return ${answer}; };`],
      status,
      reason,
    ]),
  );

  test("this browser's own refusal reads as not available", async ({ page }) => {
    // Here lock is not replaced. Only the error's name is fixed, and the rest of the reason is
    // left to the browser.
    expect(await findingOf(page, "ScreenOrientation")).toEqual(["Not available", expect.stringContaining("NotSupportedError")]);
  });
});

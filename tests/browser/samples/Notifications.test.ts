// Show and Close with the notification permission granted, denied and still
// to be asked, and on a browser without notifications.
import type { BrowserContext, Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { findingOf } from "../support/report-screen";

const PAGE = "samples/Notifications/index.html";

/**
 * One constructed notification. `closed` starts as false and is the one field changed after the
 * entry is made.
 */
interface Made {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/** Keeps what the page asks the native notification interface for in `window.made`. */
function recordNotifications(page: Page): Promise<unknown> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before `goto`. Every navigation starts again with an empty list.
  return page.addInitScript(() => {
    const made: Made[] = [];
    // The same array object is pushed to later, so `window.made` shows new entries without being
    // assigned again.
    (window as unknown as { made: Made[] }).made = made;
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        // The native constructor runs first: if it throws, the line that records the entry is not
        // reached and the list stays as it was.
        super(title, options);
        // A missing body or tag becomes an empty string, so entries can be compared as whole
        // objects.
        const entry = { title, body: options?.body ?? "", tag: options?.tag ?? "", closed: false };
        made.push(entry);
        // Catches a closing that does not go through the method below, such as one by the browser
        // or the user.
        this.addEventListener("close", () => (entry.closed = true));
        // The native method is bound before the instance gets its own `close`. Looked up
        // afterwards, the name would find the replacement, which would then call itself without
        // end.
        const close = this.close.bind(this);
        this.close = () => {
          // Marked here as well as in the event listener, because the close event arrives later
          // and a test may read the list straight after its click.
          entry.closed = true;
          close();
        };
      }
    }
    // As a subclass, `Recorded` inherits the static side of the native interface, so
    // `Notification.permission` and `requestPermission` still answer through it.
    window.Notification = Recorded;
  });
}

/**
 * Returns a copy of the list as it stands at that moment; a test that expects a later change has
 * to call it again or poll.
 */
const made = (page: Page) => page.evaluate(() => (window as unknown as { made: Made[] }).made);
const show = (page: Page) => page.getByRole("button", { name: "Show Notification" });
const close = (page: Page) => page.getByRole("button", { name: "Close Notification" });
const status = (page: Page) => page.locator("#notification-status");

/**
 * The two buttons exclude each other: "Idle" means Show enabled and Close disabled, "Shown" the
 * reverse. Both expectations retry, so this also serves as the wait after a click.
 */
async function expectButtons(page: Page, state: "Idle" | "Shown"): Promise<void> {
  await expect(show(page)).toBeEnabled({ enabled: state === "Idle" });
  await expect(close(page)).toBeEnabled({ enabled: state === "Shown" });
}

/**
 * Goes through a DevTools session because `grantPermissions` can grant but not deny. The origin is
 * read from the page's current address, so the page must have been opened first.
 */
async function setPermission(context: BrowserContext, page: Page, setting: "granted" | "denied"): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Browser.setPermission", { permission: { name: "notifications" }, setting, origin: new URL(page.url()).origin });
}

const EMAIL = { title: "New Email Received", body: "Room 101", tag: "tom" };

test("granted: Show makes the notification and swaps the buttons; Close closes it; a second Show replaces it under the same tag", async ({ page, context }) => {
  await context.grantPermissions(["notifications"]);
  await recordNotifications(page);
  await page.goto(PAGE);
  await expectButtons(page, "Idle");
  await show(page).click();
  await expectButtons(page, "Shown");
  await expect(status(page)).toHaveText('The notification "New Email Received" is shown.');
  expect(await made(page)).toEqual([{ ...EMAIL, closed: false }]);

  await close(page).click();
  await expectButtons(page, "Idle");
  await expect(status(page)).toHaveText("");
  expect(await made(page)).toEqual([{ ...EMAIL, closed: true }]);

  await show(page).click();
  // The list only grows: the first entry keeps `closed: true` and the second Show adds a fresh one
  // with the same title, body and tag.
  expect(await made(page)).toEqual([
    { ...EMAIL, closed: true },
    { ...EMAIL, closed: false },
  ]);
});

test("denied: Show makes no notification, says notifications are blocked, and still swaps the buttons", async ({ page, context }) => {
  await recordNotifications(page);
  await page.goto(PAGE);
  // Comes after `goto`, since the origin is taken from the loaded page, and before the click that
  // makes the page look at the permission.
  await setPermission(context, page, "denied");
  await show(page).click();
  await expectButtons(page, "Shown");
  await expect(status(page)).toHaveText(/^Notifications are blocked for this page, so none was shown\./);
  await expect(status(page)).toHaveCSS("color", "rgb(204, 0, 0)");
  expect(await made(page)).toEqual([]);
  await close(page).click();
  await expectButtons(page, "Idle");
});

test.describe("with the permission question open", () => {
  // The browser's permission prompt cannot be answered from a test: the
  // request is held here and answered by the test, as the user would.
  test.beforeEach(async ({ page, context }) => {
    // The real permission is granted so that the native constructor under `Recorded` may show a
    // notification once the test has answered "granted". The page does not see this grant, because
    // the `permission` it reads is replaced below.
    await context.grantPermissions(["notifications"]);
    await recordNotifications(page);
    await page.addInitScript(() => {
      const state = window as unknown as { answer?: NotificationPermission; answerWith: (a: NotificationPermission) => void; asked: number };
      state.asked = 0;
      // Read afresh on each access: "default" until the test answers, and the given answer from
      // then on.
      Object.defineProperty(Notification, "permission", { get: () => state.answer ?? "default" });
      // As the native one, it answers both through the callback and the promise.
      Notification.requestPermission = (callback?: NotificationPermissionCallback) => {
        state.asked++;
        return new Promise((resolve) => {
          // `answerWith` exists only once the page has asked, and a later request would replace
          // the function of an earlier one.
          state.answerWith = (answer) => {
            // Stored before the callback and the promise are answered, so page code that reads
            // `Notification.permission` in either of them finds the new value.
            state.answer = answer;
            callback?.(answer);
            resolve(answer);
          };
        });
      };
    });
  });

  // Call it after a click on Show: until the page has asked there is no `answerWith`, and the
  // evaluation would throw.
  const answer = (page: Page, a: NotificationPermission) =>
    page.evaluate((x) => (window as unknown as { answerWith: (a: NotificationPermission) => void }).answerWith(x), a);

  test("the first Show asks, swaps the buttons at once, and shows the notification only when granted", async ({ page }) => {
    await page.goto(PAGE);
    await show(page).click();
    await expectButtons(page, "Shown");
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
    await expect(status(page)).toHaveText("Waiting for permission to show notifications…");
    expect(await made(page)).toEqual([]);
    await answer(page, "granted");
    // Polled, because the page goes on from the resolved promise in its own time and may not have
    // built the notification when `answer` returns.
    await expect.poll(() => made(page)).toEqual([{ ...EMAIL, closed: false }]);
    await expect(status(page)).toHaveText('The notification "New Email Received" is shown.');
  });

  // "default" stands for a question dismissed without a choice, which has a line of its own, apart
  // from the one for a refusal.
  for (const [reply, line] of [
    ["denied", /^Notifications are blocked for this page/],
    ["default", /^Notifications were not allowed, so none was shown\.$/],
  ] as const) {
    test(`answered ${reply}, no notification is made and the page says so`, async ({ page }) => {
      await page.goto(PAGE);
      await show(page).click();
      await answer(page, reply);
      await expect(status(page)).toHaveText(line);
      expect(await made(page)).toEqual([]);
      // The buttons stay swapped although nothing was made, so Close is still the way back to the
      // idle state.
      await expectButtons(page, "Shown");
    });
  }

  test("a grant that comes after Close shows nothing", async ({ page }) => {
    await page.goto(PAGE);
    await show(page).click();
    await close(page).click();
    await answer(page, "granted");
    // That nothing happens cannot be polled for: the list is empty from the start. The pause gives
    // a late notification time to appear.
    await page.waitForTimeout(100);
    expect(await made(page)).toEqual([]);
    await expectButtons(page, "Idle");
    await expect(status(page)).toHaveText("");
  });
});

test.describe("without a notification interface", () => {
  test.beforeEach(async ({ page }) => {
    // Removes the property itself, so both a test with `in` and a plain read of
    // `window.Notification` find nothing.
    await page.addInitScript(() => delete (window as unknown as { Notification?: unknown }).Notification);
  });

  test("Show changes nothing but the line that names what is missing", async ({ page }) => {
    await page.goto(PAGE);
    await show(page).click();
    await expectButtons(page, "Idle");
    await expect(status(page)).toHaveText("This device has no notification interface.");
  });
});

test("the page shows its statement and help, and has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Notifications");
  await expect(page.locator(".content h4")).toHaveText("This sample use the device's native notification mechanism to display messages to the user.");
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("The Notification features: close and show method.");
});

test.describe("the support check", () => {
  test("with the permission still to be asked, and once granted, it makes no notification", async ({ page, context }) => {
    await recordNotifications(page);
    // The open state has to be checked before the grant below, which holds for the whole context
    // from then on.
    expect(await findingOf(page, "Notifications")).toEqual(["Needs permission", "Notification permission is asked at the first Show."]);
    expect(await made(page)).toEqual([]);

    await context.grantPermissions(["notifications"]);
    expect(await findingOf(page, "Notifications")).toEqual(["Works here", "Notifications are allowed."]);
    expect(await made(page)).toEqual([]);
  });

  // Chrome on Android: every page-made notification is refused, whatever its options.
  for (const permission of ["granted", "default"] as const) {
    test(`a constructor that always refuses, permission ${permission}: not available, with the browser's error`, async ({ page, context }) => {
      if (permission === "granted") await context.grantPermissions(["notifications"]);
      await page.addInitScript(() => {
        // The browser's own interface, permission and all, with a constructor that refuses.
        window.Notification = new Proxy(window.Notification, {
          // `construct` is the one trap, so reads such as `permission` pass through to the native
          // interface and just `new Notification(...)` fails. A check that merely looks for the
          // interface would not notice.
          construct() {
            throw new TypeError("Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.");
          },
        });
      });
      const [word, text] = await findingOf(page, "Notifications");
      expect(word).toBe("Not available");
      expect(text).toMatch(/^This browser shows notifications only through a service worker: .*TypeError: .*Illegal constructor/);
    });
  }
});

/*
 * Drives an opener page and the contents page it presents, over several kinds of display. With the
 * simulated display switched on, a request opens a real browser window, which the tests catch as a
 * new page of the context. Other groups replace a piece of the browser before the page's scripts
 * run: `window.open`, the standard `PresentationRequest`, or `navigator.presentation` as a whole.
 * The group on other origins frames the pages in a foreign page and posts to them from there.
 * Outcomes are mostly read from the opener's three status lines.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { framedByForeignPage, postFromForeignPage } from "../support/foreign-page";

const PAGE = "samples/Presentation/index.html";
const CONTENTS = "samples/Presentation/contents.html";

/**
 * One locator for three elements. Given a list of texts, `toHaveText` compares them in document
 * order and also requires the number of elements to match, so one expectation covers the whole
 * status.
 */
const lines = (page: Page) => page.locator("#available, #result, #message");
const simulatedDisplay = (page: Page) => page.getByRole("checkbox", { name: "Simulate Secondary Display" });
const requestShow = (page: Page) => page.getByRole("button", { name: "Request Show Presentation" });
const closePresentation = (page: Page) => page.getByRole("button", { name: "Close Presentation" });

/** Counts the layer's availability events, through both of its ways of telling. */
async function countAvailabilityEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The interface has to be there already, so this is called after `goto`. Changes before the
    // call are not counted.
    const presentation = (navigator as unknown as { presentation: EventTarget & { ondisplayavailablechange: unknown } }).presentation;
    // Two counters, so that an event reaching one way of listening but not the other shows up.
    const counts = { listener: 0, handler: 0 };
    (window as unknown as { counts: typeof counts }).counts = counts;
    presentation.addEventListener("displayavailablechange", () => counts.listener++);
    presentation.ondisplayavailablechange = () => counts.handler++;
  });
}
/**
 * A copy of both counters at the moment of the call.
 */
const availabilityEvents = (page: Page) => page.evaluate(() => (window as unknown as { counts: unknown }).counts);

test("with no display, availability is false and the request fails with the Presentation API's error name", async ({ page, context }) => {
  await page.goto(PAGE);
  await expect(lines(page)).toHaveText(["Display Availability: false", "Result: N/A", "Received message: N/A"]);
  await expect(page.locator("#available")).toHaveClass(/disabled/);
  await expect(simulatedDisplay(page)).not.toBeChecked();
  let opened = 0;
  // Listens before the click, so a window opened by the request cannot be missed.
  context.on("page", () => opened++);
  await requestShow(page).click();
  await expect(page.locator("#result")).toHaveText("Result: NotFoundError");
  await expect(page.locator("#message")).toHaveText("Received message: N/A");
  // Read after the result line has settled, when the request is known to have ended.
  expect(opened).toBe(0);
});

test("the simulated display switch changes the availability without a reload, with one event per change", async ({ page }) => {
  await page.goto(PAGE);
  await countAvailabilityEvents(page);
  await simulatedDisplay(page).check();
  await expect(page.locator("#available")).toHaveText("Display Availability: true");
  await expect(page.locator("#available")).not.toHaveClass(/disabled/);
  await simulatedDisplay(page).uncheck();
  await expect(page.locator("#available")).toHaveText("Display Availability: false");
  // Switching on and off makes two changes, so each counter stands at exactly 2. A repeated event
  // would give more.
  expect(await availabilityEvents(page)).toEqual({ listener: 2, handler: 2 });
});

test("on the simulated display the two pages exchange their greetings, and Close closes the window", async ({ page, context }) => {
  await page.goto(PAGE);
  await simulatedDisplay(page).check();
  // The wait for the new page starts together with the click. Started after it, the wait could
  // miss a window that opens at once.
  const [shown] = await Promise.all([context.waitForEvent("page"), requestShow(page).click()]);
  // Matches the end of the address only, so the host's own part does not matter.
  await expect(shown).toHaveURL(new RegExp(`${CONTENTS}$`));
  await expect(shown.locator("#message")).toHaveText("Received message: I am from opener window");
  await expect(shown.locator("h1")).toHaveText("Presentation Window Showed on Wireless Display");
  await expect(shown).toHaveTitle("");
  await expect(lines(page)).toHaveText(["Display Availability: true", "Result: OK", "Received message: I am from presentation window"]);
  // The computed form of the colour green.
  expect(await shown.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(0, 128, 0)");

  // The promise is made before the click and awaited after it, so the close event cannot slip by
  // in between.
  const closed = shown.waitForEvent("close");
  await closePresentation(page).click();
  await closed;
  await expect(lines(page)).toHaveText(["Display Availability: true", "Result: N/A", "Received message: N/A"]);
  // A second Close finds nothing to end and must leave the lines as they are.
  await closePresentation(page).click();
  await expect(lines(page)).toHaveText(["Display Availability: true", "Result: N/A", "Received message: N/A"]);
});

test("a second request replaces the shown page with a new one, answered the same way", async ({ page, context }) => {
  await page.goto(PAGE);
  await simulatedDisplay(page).check();
  const [first] = await Promise.all([context.waitForEvent("page"), requestShow(page).click()]);
  // Waits for the answer, so the first presentation is fully up before it is replaced.
  await expect(page.locator("#message")).toHaveText("Received message: I am from presentation window");
  // Set up before the second request but awaited at the end: the test requires that the first
  // window closes, not whether this happens before or after the new one opens.
  const firstClosed = first.waitForEvent("close");
  const [second] = await Promise.all([context.waitForEvent("page"), requestShow(page).click()]);
  await expect(second.locator("#message")).toHaveText("Received message: I am from opener window");
  await expect(lines(page)).toHaveText(["Display Availability: true", "Result: OK", "Received message: I am from presentation window"]);
  await firstClosed;
});

test("switching the simulated display off ends the presentation on it", async ({ page, context }) => {
  await page.goto(PAGE);
  await simulatedDisplay(page).check();
  const [shown] = await Promise.all([context.waitForEvent("page"), requestShow(page).click()]);
  // The greeting shows that the presentation is running, so the switch has something to end.
  await expect(shown.locator("#message")).toHaveText("Received message: I am from opener window");
  const closed = shown.waitForEvent("close");
  await simulatedDisplay(page).uncheck();
  await closed;
  await expect(page.locator("#available")).toHaveText("Display Availability: false");
});

test("a page address that is no address answers through the error callback with a SyntaxError", async ({ page }) => {
  await page.goto(PAGE);
  await simulatedDisplay(page).check();
  // Wraps the two callbacks in a promise the test can await. Success resolves too, with "shown",
  // so a wrong outcome fails with a readable text and not with a timeout.
  const answer = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const presentation = (navigator as unknown as { presentation: { requestShow(u: string, ok: () => void, fail: (e: { name: string }) => void): void } })
          .presentation;
        // The bracket opens an IPv6 host that is never closed, so the address cannot be parsed.
        presentation.requestShow(
          "http://[",
          () => resolve("shown"),
          (error) => resolve(error.name),
        );
      }),
  );
  expect(answer).toBe("SyntaxError");
});

test.describe("a blocked pop-up", () => {
  test.beforeEach(async ({ page }) => {
    // What a browser's pop-up blocker does to the simulated display's window.
    await page.addInitScript(() => {
      window.open = () => null;
    });
  });

  test("is a show error with its own name", async ({ page }) => {
    await page.goto(PAGE);
    // With the display on, the request gets past the missing-display error, and the refused window
    // is what makes it fail.
    await simulatedDisplay(page).check();
    await requestShow(page).click();
    await expect(page.locator("#result")).toHaveText("Result: PopupBlockedError");
    await expect(page.locator("#message")).toHaveText("Received message: N/A");
  });
});

test.describe("on a real display through the Presentation API", () => {
  // What the test can reach of the display: the texts sent to it, the addresses requested, a way
  // to answer, and the connection's state.
  interface TestDisplay {
    sent: string[];
    urls: string[];
    answer(text: string): void;
    state(): string;
  }
  test.beforeEach(async ({ page }) => {
    // No display is attached to this machine: the test offers one through
    // the standard API's request and connection.
    await page.addInitScript(() => {
      const sent: string[] = [];
      const urls: string[] = [];
      class TestConnection extends EventTarget {
        /**
         * Follows the standard's states: "connecting", then "connected" after the start, then
         * "terminated".
         */
        state = "connecting";
        send(data: string) {
          sent.push(data);
        }
        terminate() {
          // The state changes before the event, so a handler that reads it sees "terminated".
          this.state = "terminated";
          this.dispatchEvent(new Event("terminate"));
        }
      }
      // A single connection serves every request, which lets `answer` and `state` below reach the
      // one the page holds.
      const connection = new TestConnection();
      class TestRequest {
        constructor(requested: string[]) {
          // Addresses are collected when a request is built, whether or not it is ever started.
          urls.push(...requested);
        }
        getAvailability() {
          // An event target as well as a value, so the page can listen for changes; this display
          // stays available.
          return Promise.resolve(Object.assign(new EventTarget(), { value: true }));
        }
        start() {
          // The connection is handed over while still "connecting" and opens 20 ms later. The page
          // therefore has to wait for the connect event before it sends.
          setTimeout(() => {
            connection.state = "connected";
            connection.dispatchEvent(new Event("connect"));
          }, 20);
          return Promise.resolve(connection);
        }
      }
      const display: TestDisplay = {
        sent,
        urls,
        answer: (text) => connection.dispatchEvent(new MessageEvent("message", { data: text })),
        state: () => connection.state,
      };
      // Installed before the page's scripts run, in place of any request interface the browser has
      // itself.
      Object.assign(window, { PresentationRequest: TestRequest, testDisplay: display });
    });
  });

  test("the greeting goes over the connection, its answer comes back, and Close ends it", async ({ page, host }) => {
    // Fetches the two arrays as they stand now. Functions do not survive the copy, so `answer` and
    // `state` are called inside the page instead.
    const display = () => page.evaluate(() => (window as unknown as { testDisplay: TestDisplay }).testDisplay);
    await page.goto(PAGE);
    await expect(page.locator("#available")).toHaveText("Display Availability: true");
    await requestShow(page).click();
    await expect(page.locator("#result")).toHaveText("Result: OK");
    expect((await display()).sent).toEqual(["I am from opener window"]);
    // The address must be the full one, resolved against the page. `toContain` leaves room for
    // others requested beside it.
    expect((await display()).urls).toContain(host.url + CONTENTS);
    await page.evaluate(() => (window as unknown as { testDisplay: TestDisplay }).testDisplay.answer("I am from presentation window"));
    await expect(page.locator("#message")).toHaveText("Received message: I am from presentation window");
    await closePresentation(page).click();
    // Close has to terminate the connection, which ends the presentation, and not merely drop it.
    expect(await page.evaluate(() => (window as unknown as { testDisplay: TestDisplay }).testDisplay.state())).toBe("terminated");
    await expect(lines(page)).toHaveText(["Display Availability: true", "Result: N/A", "Received message: N/A"]);
  });
});

test.describe("a message from another origin", () => {
  /** Frames the app's page at `appAddress` in the page of another origin at `foreignUrl`, which then posts to it. */
  async function framedAndPostedTo(page: Page, foreignUrl: string, appAddress: string, text: string): Promise<void> {
    const frame = await framedByForeignPage(page, foreignUrl, appAddress, /N\/A$/);
    // The frame must have finished loading, so that the page's own scripts have run before
    // anything is posted to it.
    await frame.waitForFunction(() => document.readyState === "complete");
    await frame.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Listeners on a window run in the order they were added. This one comes after those the
      // page added while loading, so once the text is in `seen` they have had the message too.
      window.addEventListener("message", (event) => seen.push(String(event.data)));
    });
    // Records in the outer page whatever the framed page might post back.
    await page.evaluate(() => {
      const answers: string[] = [];
      (window as unknown as { answers: string[] }).answers = answers;
      window.addEventListener("message", (event) => answers.push(String(event.data)));
    });
    await postFromForeignPage(page, text);
    // Proves that the message arrived. Without this, a page that shows no change might simply
    // never have received it.
    await expect.poll(() => frame.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([text]);
  }

  test("changes nothing on the presentation page, which does not answer it", async ({ page, host, foreignHost }) => {
    await framedAndPostedTo(page, foreignHost.url, host.url + CONTENTS, "forged");
    await expect(page.frameLocator("#receiver").locator("#message")).toHaveText("Received message: N/A");
    // An answer would have arrived within a few tasks.
    await page.waitForTimeout(200);
    // The list was empty at the start, so it is read once after the pause and not polled.
    expect(await page.evaluate(() => (window as unknown as { answers: string[] }).answers)).toEqual([]);
  });

  test("changes nothing on the opener", async ({ page, host, foreignHost }) => {
    await framedAndPostedTo(page, foreignHost.url, host.url + PAGE, "forged");
    await expect(page.frameLocator("#receiver").locator("#message")).toHaveText("Received message: N/A");
  });
});

test("a message from the app's own pages is shown as plain text", async ({ page }) => {
  await page.goto(PAGE);
  // Posted by the page to itself, so the event carries the app's own origin, unlike the messages
  // above.
  await page.evaluate(() => window.postMessage("<b>bold</b> & more", location.origin));
  await expect(page.locator("#message")).toHaveText("Received message: <b>bold</b> & more");
  // The tags must appear as characters. Had the text been inserted as markup, there would be a `b`
  // element here.
  await expect(page.locator("#message b")).toHaveCount(0);
});

test("both pages have no serious accessibility findings", async ({ page, context }) => {
  await page.goto(PAGE);
  // Switched on before the check, so that the page is examined with the display available.
  await simulatedDisplay(page).check();
  expect(await seriousViolations(page)).toEqual([]);
  const [shown] = await Promise.all([context.waitForEvent("page"), requestShow(page).click()]);
  // The greeting is awaited first, so the shown page is examined in its final state.
  await expect(shown.locator("#message")).toHaveText("Received message: I am from opener window");
  // The shown page has no title of its own: a display shows no title bar.
  expect(await seriousViolations(shown, undefined, (rule) => rule === "document-title")).toEqual([]);
});

test.describe("without any Presentation interface", () => {
  // The script that supplies the interface is not served. The second pattern is for the browser
  // declining to run the 404 answer as a script.
  test.use({ hostOptions: { unavailable: ["/js/platform/presentation/presentation.js"] }, expectedErrors: /404 \(Not Found\)|Refused to execute script/ });

  test("the lines keep N/A, the request does nothing and no switch is offered", async ({ page, context }) => {
    await page.goto(PAGE);
    let opened = 0;
    context.on("page", () => opened++);
    await requestShow(page).click();
    await closePresentation(page).click();
    // Availability reads N/A and not false: with no interface there is nothing to ask, which
    // differs from having no display.
    await expect(lines(page)).toHaveText(["Display Availability: N/A", "Result: N/A", "Received message: N/A"]);
    await expect(simulatedDisplay(page)).toBeHidden();
    expect(opened).toBe(0);
  });
});

test.describe("a runtime with its own Presentation interface", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const own = Object.assign(new EventTarget(), {
        displayAvailable: true,
        requests: [] as string[],
        // Never succeeds. It notes the address and answers through the error callback at once,
        // before the call returns.
        requestShow(url: string, _onSuccess: unknown, onError: (error: { name: string }) => void) {
          own.requests.push(url);
          // None of the other tests here expects this name, so seeing it in the result line shows
          // that the call reached this object.
          onError({ name: "InvalidAccessError" });
        },
      });
      // Defined before the page's scripts run, so they find an interface already in place.
      Object.defineProperty(navigator, "presentation", { configurable: true, value: own });
    });
  });

  test("is used as it is, without the layer's switch", async ({ page }) => {
    await page.goto(PAGE);
    await expect(page.locator("#available")).toHaveText("Display Availability: true");
    await expect(simulatedDisplay(page)).toBeHidden();
    await requestShow(page).click();
    await expect(page.locator("#result")).toHaveText("Result: InvalidAccessError");
    // The address arrives as the page wrote it, relative and unresolved, with exactly one request
    // made.
    expect(await page.evaluate(() => (navigator as unknown as { presentation: { requests: string[] } }).presentation.requests)).toEqual(["contents.html"]);
    await page.evaluate(() => {
      const own = (navigator as unknown as { presentation: EventTarget & { displayAvailable: boolean } }).presentation;
      // Changed before the event is sent, since the event itself carries no value and the page has
      // to read the property.
      own.displayAvailable = false;
      own.dispatchEvent(new Event("displayavailablechange"));
    });
    await expect(page.locator("#available")).toHaveText("Display Availability: false");
  });
});

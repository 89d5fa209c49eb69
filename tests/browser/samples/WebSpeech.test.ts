/*
 * Checks a speech recognition page in the fixture's Chromium, in separately launched browsers with
 * a fake media device, and against a recognition class that the tests drive themselves. For the
 * last, an init script puts the class on `window` before the page loads, and helpers reach it
 * through `window.speech`, so events go from test to class to page and the assertions read the
 * page's notice, button and text. A recognition has to be started by a press before the helpers
 * can send it anything. The closing group alters browser features and checks the finding that the
 * support report gives.
 */
import type { Page } from "@playwright/test";
import { withChromiumFlags } from "../support/chromium-flags";
import { test, expect } from "../support/fixtures";
import { findingOf, testSupportCheck, type CheckCase } from "../support/report-screen";

const PAGE = "samples/WebSpeech/index.html";

/**
 * The tests read the button's state from its classes: `recording` during a session, `blocked` when
 * recognition is refused or absent.
 */
const mic = (page: Page) => page.locator("#start_button");
const info = (page: Page) => page.locator("#info");

const NOT_ALLOWED = "Permission to use the microphone was denied. Allow this app to use the microphone and try again.";
const AUDIO_CAPTURE = "No microphone was found. Ensure that a microphone is installed and that microphone settings are configured correctly.";

test("the page opens with empty results and notice, and the style sheet draws the microphone", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#final_span")).toHaveText("");
  await expect(page.locator("#interim_span")).toHaveText("");
  await expect(info(page)).toHaveText("");
  await expect(mic(page)).toHaveClass(/\bmic\b/);
  const look = await mic(page).evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return { image: style.backgroundImage, width: box.width, height: box.height };
  });
  // The computed value would be `none` if the style sheet had not supplied the image.
  expect(look.image).toMatch(/^url\("data:image\/svg\+xml/);
  expect(look.width).toBeGreaterThanOrEqual(48);
  expect(look.height).toBeGreaterThanOrEqual(48);
});

test.describe("in Chromium without a microphone permission", () => {
  test("a press gives the not-allowed notice and a struck-through microphone", async ({ page }) => {
    await page.goto(PAGE);
    await mic(page).click();
    await expect(info(page)).toHaveText(NOT_ALLOWED);
    await expect(mic(page)).toHaveClass(/blocked/);
    // A second press tries again and says the same, rather than nothing.
    await page.evaluate(() => {
      // The first press left the same notice, which would satisfy the last check even if the
      // second press did nothing.
      $("#info").text("");
    });
    await mic(page).press("Enter");
    await expect(info(page)).toHaveText(NOT_ALLOWED);
  });
});

// Chromium's fake-media flags are settings of the browser itself, so these
// tests launch a browser of their own beside the fixture's.
const fakeMediaLaunches: { name: string; flags: string[]; grant: boolean; notice: string }[] = [
  {
    name: "the prompt accepted by Chromium's fake UI",
    flags: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
    grant: false,
    notice: AUDIO_CAPTURE,
  },
  { name: "the microphone permission granted", flags: ["--use-fake-device-for-media-stream"], grant: true, notice: AUDIO_CAPTURE },
  { name: "the microphone permission not granted", flags: ["--use-fake-device-for-media-stream"], grant: false, notice: NOT_ALLOWED },
];
// Access and capture fail separately. Where access is given, by the fake prompt or by the
// permission, the press gets as far as the missing-microphone notice; without it, the press ends
// at the permission notice.
for (const launch of fakeMediaLaunches) {
  test(`with Chromium's fake media device and ${launch.name}, a press gives its notice`, async ({ playwright, host, viewport, isMobile, hasTouch }) => {
    const browser = await playwright.chromium.launch(withChromiumFlags(...launch.flags).launchOptions);
    try {
      // This context does not come from the fixture, so the base URL that resolves `PAGE` and the
      // device settings have to be passed on by hand.
      const context = await browser.newContext({ baseURL: host.url, viewport, isMobile, hasTouch, permissions: launch.grant ? ["microphone"] : [] });
      const page = await context.newPage();
      const problems: string[] = [];
      // Both listeners are attached before `goto`, so errors raised while the page loads are
      // collected too.
      page.on("pageerror", (error) => problems.push(error.message));
      page.on("console", (message) => {
        if (message.type() === "error") problems.push(message.text());
      });
      await page.goto(PAGE);
      await mic(page).click();
      await expect(info(page)).toHaveText(launch.notice);
      await expect(mic(page)).not.toHaveClass(/recording/);
      await expect(page.locator("#final_span")).toHaveText("");
      // Read after the notice has appeared, so the list covers the load and the whole handling of
      // the press.
      expect(problems).toEqual([]);
    } finally {
      // Runs when an assertion fails as well; otherwise the extra browser would stay open.
      await browser.close();
    }
  });
}

// The speech service cannot be reached from here, so its results and its
// remaining errors come from a stand-in recognition that the test drives.
test.describe("with a speech service the test drives", () => {
  test.beforeEach(async ({ page }) => {
    // The function is serialised and run in the page, so the class and its helpers have to be
    // defined inside it, and `window.speech` is the test's only way to them.
    await page.addInitScript(() => {
      type Handler = ((event: Event) => void) | null;
      // The frame's support check constructs one that it never starts: the
      // page's recognitions are the ones started.
      const made: FakeRecognition[] = [];
      // Events reach the page only through the `on…` properties: `fire` calls the handler itself
      // and does not dispatch, so a listener added with `addEventListener` would hear nothing.
      class FakeRecognition extends EventTarget {
        continuous = false;
        interimResults = false;
        lang = "";
        onstart: Handler = null;
        onresult: Handler = null;
        onerror: Handler = null;
        onend: Handler = null;
        started = 0;
        running = false;
        /**
         * Throws if already running, as the real interface does. A recognition enters `made` once,
         * at its first start, so a restart keeps its index and only raises `started`. The start
         * event comes in a later task, which leaves a gap where the page has called `start` but
         * not yet heard back.
         */
        start(): void {
          if (this.running) throw new DOMException("recognition has already started.", "InvalidStateError");
          if (!made.includes(this)) made.push(this);
          this.running = true;
          this.started++;
          setTimeout(() => this.fire("start", {}), 0);
        }
        /**
         * `running` stays true until the later task, so a `start` called straight after `stop`
         * throws.
         */
        stop(): void {
          setTimeout(() => this.end(), 0);
        }
        abort(): void {
          this.end();
        }
        /**
         * `running` is cleared before the event, so an `onend` handler can start the recognition
         * again without the exception.
         */
        end(): void {
          this.running = false;
          this.fire("end", {});
        }
        /**
         * `fire("error", { error: "network" })` calls `onerror` with an event whose `error` is
         * "network"; a handler that is still null is skipped.
         */
        fire(type: string, props: object): void {
          const event = Object.assign(new Event(type), props);
          (this as unknown as Record<string, Handler>)[`on${type}`]?.(event);
        }
      }
      // Both names lead to the same class, so it does not matter which one the page looks for.
      for (const name of ["SpeechRecognition", "webkitSpeechRecognition"]) {
        Object.defineProperty(window, name, { configurable: true, writable: true, value: FakeRecognition });
      }
      // Imitates a recognition result: the first alternative is at index 0 and `isFinal` sits on
      // the list itself.
      const result = (text: string, isFinal: boolean) => Object.assign([{ transcript: text, confidence: 0.9 }], { isFinal });
      (window as unknown as { speech: object }).speech = {
        made,
        // `results` is the whole list of the session and `resultIndex` the first entry that
        // changed. It needs a started recognition, as `made[0]` does not exist before that.
        hear(results: [string, boolean][], resultIndex: number) {
          made[0].fire("result", { resultIndex, results: results.map(([t, f]) => result(t, f)) });
        },
        // The error is followed at once by the end event, so the page has to keep the error notice
        // when the session closes.
        fail(error: string) {
          made[0].fire("error", { error, message: "" });
          made[0].end();
        },
      };
    });
  });

  type Made = { continuous: boolean; interimResults: boolean; lang: string; started: number; running: boolean };
  type Driver = { made: Made[]; hear(results: [string, boolean][], resultIndex: number): void; fail(error: string): void };
  // `evaluate` passes a single argument to the page, so the two values travel as one pair.
  const hear = (page: Page, results: [string, boolean][], resultIndex: number) =>
    page.evaluate(([r, i]) => (window as unknown as { speech: Driver }).speech.hear(r, i), [results, resultIndex] as const);
  const fail = (page: Page, code: string) => page.evaluate((c) => (window as unknown as { speech: Driver }).speech.fail(c), code);
  // Copies the plain fields, because `evaluate` returns serialised data. The outcome is a
  // snapshot, and later changes need another call.
  const made = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { speech: Driver }).speech.made.map((r) => ({
        continuous: r.continuous,
        interimResults: r.interimResults,
        lang: r.lang,
        started: r.started,
        running: r.running,
      })),
    );

  test("final text adds up, interim text is replaced, and a second press stops", async ({ page }) => {
    await page.goto(PAGE);
    await mic(page).click();
    await expect(info(page)).toHaveText("Speak now.");
    await expect(mic(page)).toHaveClass(/recording/);
    const [recognition] = await made(page);
    expect(recognition).toMatchObject({ continuous: true, interimResults: true, lang: "en-US" });

    await hear(page, [["hello", false]], 0);
    await expect(page.locator("#interim_span")).toHaveText("hello");
    await expect(page.locator("#final_span")).toHaveText("");

    // Index 0 is reported again because that result has changed: "hello" became the final "hello
    // world" and moves to the final text, while " and" takes its place as interim text.
    await hear(
      page,
      [
        ["hello world", true],
        [" and", false],
      ],
      0,
    );
    await expect(page.locator("#final_span")).toHaveText("hello world");
    // The text sent was " and"; `toHaveText` ignores white space at the ends.
    await expect(page.locator("#interim_span")).toHaveText("and");

    // A later event reports only what follows the results already final.
    await hear(
      page,
      [
        ["hello world", true],
        [" and more", true],
      ],
      1,
    );
    // With `resultIndex` 1 only " and more" is new. Adding from index 0 to the text already kept
    // would show "hello world" twice.
    await expect(page.locator("#final_span")).toHaveText("hello world and more");
    await expect(page.locator("#interim_span")).toHaveText("");

    await mic(page).click();
    await expect(info(page)).toHaveText("Click on the microphone icon to speak again.");
    await expect(mic(page)).not.toHaveClass(/recording/);
    await expect(page.locator("#final_span")).toHaveText("hello world and more");

    // A new session starts with empty text.
    await mic(page).click();
    await expect(info(page)).toHaveText("Speak now.");
    await expect(page.locator("#final_span")).toHaveText("");
    // One entry started twice: the page reuses its recognition for the second session instead of
    // making another.
    expect((await made(page)).map((r) => r.started)).toEqual([2]);
  });

  test("a press while the session is still starting stops it instead of starting another", async ({ page }) => {
    await page.goto(PAGE);
    // Both clicks run in one task, before the delayed start event, so the second finds the session
    // asked for but not yet begun.
    await page.evaluate(() => {
      const button = document.getElementById("start_button")!;
      button.click();
      button.click();
    });
    await expect(info(page)).toHaveText("Click on the microphone icon and begin speaking.");
    expect(await made(page)).toMatchObject([{ started: 1, running: false }]);
  });

  // The last code is one that the page cannot know, so it tests the general notice, which quotes
  // the code. The language notice is a pattern because the language's name is left open.
  const errors: [string, string | RegExp][] = [
    [
      "network",
      "The speech recognition service could not be reached. Check the network connection: this sample requires Google Speech Recognition Service support.",
    ],
    ["no-speech", "No speech was detected. You may need to adjust your microphone settings."],
    ["service-not-allowed", "The speech recognition service is not allowed to run here. Check the speech settings of this device."],
    ["language-not-supported", /^The speech recognition service does not support the language ".+"\.$/],
    ["something-new", "Speech recognition failed (something-new). Try again."],
  ];
  for (const [code, notice] of errors) {
    test(`a "${code}" error gives its notice, and it stays after the session ends`, async ({ page }) => {
      await page.goto(PAGE);
      await mic(page).click();
      await expect(info(page)).toHaveText("Speak now.");
      await fail(page, code);
      // `fail` returns after both of its events have fired, so the notice read here has already
      // outlasted the end of the session.
      await expect(info(page)).toHaveText(notice);
      await expect(mic(page)).not.toHaveClass(/recording/);
    });
  }
});

test("without a SpeechRecognition interface the page says so at once and a press changes nothing", async ({ page }) => {
  // Both names have to go, since the page could fall back on the one that is left.
  await page.addInitScript(() => {
    delete (window as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
    delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
  });
  await page.goto(PAGE);
  const unsupported = /^Web Speech API is not supported by this browser/;
  await expect(info(page)).toHaveText(unsupported);
  await expect(mic(page)).toHaveClass(/blocked/);
  await mic(page).click();
  await expect(info(page)).toHaveText(unsupported);
});

test.describe("the support check", () => {
  // Devices are listed without asking, so the list stands for the microphone.
  const microphone = `navigator.mediaDevices.enumerateDevices = async () => [{ kind: "audioinput", deviceId: "", groupId: "", label: "" }];`;
  // `onLine` is a getter on the prototype, so it is redefined there; a plain assignment to
  // `navigator.onLine` would have no effect.
  const offline = `Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });`;
  const onDevice = (state: string) => `webkitSpeechRecognition.available = async () => "${state}";`;
  // Being offline decides the finding only when the device cannot recognise speech itself: with
  // "available" the result is the same as online, while "downloadable" or no `available` method
  // gives "Not available".
  const cases: CheckCase[] = [
    ["this machine, which has no microphone", [], "Needs hardware", /^No microphone is connected to this device\.$/],
    ["a microphone, access not yet asked", [microphone], "Needs permission", /^Asks for microphone access/],
    [
      "offline, recognition on the device still to download",
      [offline, microphone, onDevice("downloadable")],
      "Not available",
      /offline, and recognition of .+ on the device itself is downloadable/,
    ],
    ["offline, recognition on the device ready", [offline, microphone, onDevice("available")], "Needs permission", /^Asks for microphone access/],
    [
      "offline, without recognition on the device",
      [offline, microphone, "delete webkitSpeechRecognition.available;"],
      "Not available",
      /needs the network and this device is offline/,
    ],
    [
      "no recognition interface",
      ["delete window.webkitSpeechRecognition; delete window.SpeechRecognition;"],
      "Not available",
      /^This browser has no speech recognition\.$/,
    ],
  ];
  testSupportCheck("WebSpeech", cases);

  test("a microphone with access granted works", async ({ page, context }) => {
    // The microphone is the same as in the "Needs permission" cases, so the grant alone turns the
    // finding into "Works here".
    await context.grantPermissions(["microphone"]);
    await page.addInitScript(microphone);
    expect(await findingOf(page, "WebSpeech")).toEqual([
      "Works here",
      "Speech recognition is here and a microphone is connected (its service needs the network).",
    ]);
  });
});

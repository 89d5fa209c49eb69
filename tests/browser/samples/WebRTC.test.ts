// The two peers end to end in real Chromium: a real RTCPeerConnection pair
// on this machine, the data window read as the user reads it.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/WebRTC/index.html";

const CONNECTING = "Connecting PC1 and PC2…";
const NEGOTIATED = "PC1 sent its offer to PC2 and PC2 answered; looking for a route between them…";
const CONNECTED = "Connected: PC1 and PC2 are linked. Type a message and press 'Send'.";
const CLOSED = "Connection closed.";

/**
 * Given an array, `toHaveText` on this locator checks the number of lines and their order as well
 * as each text.
 */
const lines = (page: Page) => page.locator("#datawindow .data-line");
/**
 * Without `exact`, a name also matches as a case-insensitive part of a longer label.
 */
const press = (page: Page, name: "Start Connect" | "Stop Connect" | "Send") => page.getByRole("button", { name, exact: true }).click();

/**
 * Returns only once the newest line says the peers are linked, so a caller may send straight away.
 * After a Stop the newest line is CLOSED, so a CONNECTED line from an earlier connection cannot
 * satisfy the wait. The long timeout leaves room for a real negotiation.
 */
async function connect(page: Page): Promise<void> {
  await press(page, "Start Connect");
  await expect(lines(page).last()).toHaveText(CONNECTED, { timeout: 15_000 });
}

/**
 * Returns after the click, not after delivery; a caller that needs the outcome has to wait for its
 * line.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.locator("#pc1_input").fill(text);
  await press(page, "Send");
}

test("Start connects PC1 and PC2, Send reaches PC2 as text, Stop closes", async ({ page }) => {
  await page.goto(PAGE);
  await expect(lines(page)).toHaveCount(0);
  await expect(page.locator("#pass")).toBeDisabled();
  await connect(page);
  await expect(lines(page)).toHaveText([CONNECTING, NEGOTIATED, CONNECTED]);
  // Connected is not yet the success: a message has to cross.
  await expect(page.locator("#pass")).toBeDisabled();

  await sendText(page, "Hello <b>PC2</b> & you");
  await expect(lines(page).last()).toHaveText("PC2 received: Hello <b>PC2</b> & you");
  await expect(page.locator("#pass")).toBeEnabled();
  // Had the message been inserted as markup, its tags would have made a `b` element here.
  await expect(page.locator("#datawindow b")).toHaveCount(0);
  await expect(page.locator("#pc1_input")).toHaveValue("");

  await page.locator("#pc1_input").fill("second");
  await page.locator("#pc1_input").press("Enter");
  await expect(lines(page).last()).toHaveText("PC2 received: second");

  await press(page, "Stop Connect");
  await expect(lines(page)).toHaveText([
    CONNECTING,
    NEGOTIATED,
    CONNECTED,
    "PC1 sent: Hello <b>PC2</b> & you",
    "PC2 received: Hello <b>PC2</b> & you",
    "PC1 sent: second",
    "PC2 received: second",
    CLOSED,
  ]);
  // Nothing more arrives after the close.
  await page.waitForTimeout(300);
  // Eight is the length of the list above. The assertion passes at its first match, so without the
  // pause a late ninth line would go unseen.
  await expect(lines(page)).toHaveCount(8);
  await expect(page.locator("#pass")).toBeEnabled();
});

test("presses that cannot go ahead each get a clear line", async ({ page }) => {
  await page.goto(PAGE);
  await sendText(page, "too early");
  await expect(lines(page).last()).toHaveText("Not connected: press 'Start Connect' first.");
  await press(page, "Stop Connect");
  await expect(lines(page).last()).toHaveText("Not connected: there is no connection to close.");

  await connect(page);
  await press(page, "Start Connect");
  await expect(lines(page).last()).toHaveText("Already connected: press 'Stop Connect' first to start over.");
  // The reply below is about the empty text and not about a missing connection, which shows that
  // the refused Start left the connection up.
  await sendText(page, "");
  await expect(lines(page).last()).toHaveText("Nothing to send: type a message first.");

  await press(page, "Stop Connect");
  await expect(lines(page).last()).toHaveText(CLOSED);
  // From here the presses of the beginning are repeated: a closed connection has to answer just
  // like one that was never made.
  await press(page, "Stop Connect");
  await expect(lines(page).last()).toHaveText("Not connected: there is no connection to close.");
  await sendText(page, "after close");
  await expect(lines(page).last()).toHaveText("Not connected: press 'Start Connect' first.");
});

test("Start again after Stop connects afresh and messages flow again", async ({ page }) => {
  await page.goto(PAGE);
  await connect(page);
  await press(page, "Stop Connect");
  await connect(page);
  await sendText(page, "again");
  await expect(lines(page).last()).toHaveText("PC2 received: again");
  // Two connections have been made on this page by now, yet the message is reported once.
  await expect(page.locator("#datawindow .data-line", { hasText: "PC2 received" })).toHaveCount(1);
});

test("Stop while still connecting closes at once, and the abandoned connection says nothing more", async ({ page }) => {
  await page.goto(PAGE);
  // Both presses in one task: the offer and answer cannot have finished.
  await page.evaluate(() => {
    // The page's answers follow the clicks one for one: Start gives the connecting line, Send and
    // the second Start are each turned down, and Stop gives the closed line.
    document.getElementById("startbutton")!.click();
    document.getElementById("pc1_send")!.click();
    document.getElementById("startbutton")!.click();
    document.getElementById("stopbutton")!.click();
  });
  await expect(lines(page)).toHaveText([
    CONNECTING,
    "Still connecting: wait until PC1 and PC2 are connected, then send.",
    "Already connecting: wait until PC1 and PC2 are connected.",
    CLOSED,
  ]);
  // Gives the promises of the abandoned attempt time to settle; a line written by one of them
  // would make the count five.
  await page.waitForTimeout(1500);
  await expect(lines(page)).toHaveCount(4);
  await connect(page);
});

test("Stop right after Send closes at once: the message in flight is not reported, and the pass button stays disabled", async ({ page }) => {
  await page.goto(PAGE);
  await connect(page);
  await page.locator("#pc1_input").fill("in flight");
  // Both clicks run in one task, so PC2's message event, which needs a task of its own, cannot
  // come between them. Two Playwright clicks would leave time for the delivery.
  await page.evaluate(() => {
    document.getElementById("pc1_send")!.click();
    document.getElementById("stopbutton")!.click();
  });
  await page.waitForTimeout(500);
  await expect(lines(page)).toHaveText([CONNECTING, NEGOTIATED, CONNECTED, "PC1 sent: in flight", CLOSED]);
  // The button is enabled by a received message, as the first test shows, so a sent line alone
  // must not enable it.
  await expect(page.locator("#pass")).toBeDisabled();
});

test("leaving the page while PC1 and PC2 connect, or while they are connected, raises no error", async ({ page }) => {
  await page.goto(PAGE);
  await press(page, "Start Connect");
  // Leaves without waiting for the connected line, so the page can be torn down in the middle of
  // the negotiation.
  await page.goto("samples/Transitions/index.html");
  await page.goto(PAGE);
  await connect(page);
  // The history now holds the sample, Transitions and the sample again, so going back leaves the
  // connected page for Transitions.
  await page.goBack();
  await expect(page).toHaveURL(/Transitions/);
});

test("a message longer than one data channel message can carry is turned down with a line, and the connection stays usable", async ({ page }) => {
  await page.goto(PAGE);
  await connect(page);
  // 400 000 bytes in UTF-8, beyond the limit of Chromium's data channels.
  await sendText(page, "é".repeat(200_000));
  // Each "é" is one character but two bytes in UTF-8, so 200 000 of them give 400000; a count of
  // characters would report half that. The limit is matched as `\d+` because the browser decides
  // it.
  await expect(lines(page).last()).toHaveText(/^PC1 could not send the message: it is 400000 bytes long, and one message carries at most \d+ bytes\.$/);
  // A message that is sent empties the field, while one that is turned down stays there for the
  // user to shorten.
  await expect(page.locator("#pc1_input")).not.toHaveValue("");
  await sendText(page, "short");
  await expect(lines(page).last()).toHaveText("PC2 received: short");
});

test("the data window scrolls to keep the newest line in view", async ({ page }) => {
  await page.goto(PAGE);
  // With no connection open, each Stop press adds one line, which fills the window without any
  // negotiation.
  for (let i = 0; i < 15; i++) await press(page, "Stop Connect");
  // `overflows` keeps the check meaningful, since a window without overflow is trivially at its
  // end. The one pixel allows for fractional scrolling: with a content height of 400 and a visible
  // height of 150, a `scrollTop` of 249.5 gives 399.5, which still passes 399.
  const scrolled = await page
    .locator("#datawindow")
    .evaluate((w) => ({ overflows: w.scrollHeight > w.clientHeight, atEnd: w.scrollTop + w.clientHeight >= w.scrollHeight - 1 }));
  expect(scrolled).toEqual({ overflows: true, atEnd: true });
});

test.describe("with the peer connections watched from the test", () => {
  // The native interface, subclassed only to keep hold of each connection the page makes.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the page finds the
    // subclass in place and each load starts with an empty list.
    await page.addInitScript(() => {
      const peers: RTCPeerConnection[] = [];
      const Native = window.RTCPeerConnection;
      window.RTCPeerConnection = class extends Native {
        constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
          super(...args);
          peers.push(this);
        }
      } as typeof RTCPeerConnection;
      (window as unknown as { peers: RTCPeerConnection[] }).peers = peers;
    });
  });

  test("PC2 going away on its own is told as a lost connection, and Start connects afresh", async ({ page }) => {
    await page.goto(PAGE);
    await connect(page);
    // The list follows the order of construction, and the test takes the second entry for PC2.
    // Closing it directly goes round the page's Stop button, so the page has to notice the loss
    // from PC1's side.
    await page.evaluate(() => (window as unknown as { peers: RTCPeerConnection[] }).peers[1].close());
    await expect(lines(page).last()).toHaveText("The connection was lost: PC1 and PC2 can no longer reach each other.", { timeout: 10_000 });
    // Read before the next connect, while the list holds just this pair. The test closed only the
    // second peer, so the first "closed" shows that the page closed its own remaining end.
    const states = await page.evaluate(() => (window as unknown as { peers: RTCPeerConnection[] }).peers.map((p) => p.signalingState));
    expect(states).toEqual(["closed", "closed"]);
    await sendText(page, "anyone?");
    await expect(lines(page).last()).toHaveText("Not connected: press 'Start Connect' first.");
    await connect(page);
    await sendText(page, "back");
    await expect(lines(page).last()).toHaveText("PC2 received: back");
  });

  test("an offer that cannot be made is told as a failed connection, and both peers are closed", async ({ page }) => {
    await page.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException("no offer today", "OperationError"));
      // Works whichever init script runs first: set on the native prototype, the subclass inherits
      // it; set on the subclass's prototype, it hides the native method.
      RTCPeerConnection.prototype.createOffer = refuse as typeof RTCPeerConnection.prototype.createOffer;
    });
    await page.goto(PAGE);
    await press(page, "Start Connect");
    await expect(lines(page)).toHaveText([CONNECTING, "Could not connect PC1 and PC2: no offer today"]);
    const states = await page.evaluate(() => (window as unknown as { peers: RTCPeerConnection[] }).peers.map((p) => p.signalingState));
    expect(states).toEqual(["closed", "closed"]);
    // A failed attempt has to leave the page in the same state as no attempt, with nothing left to
    // close.
    await press(page, "Stop Connect");
    await expect(lines(page).last()).toHaveText("Not connected: there is no connection to close.");
  });
});

test.describe("on a device without WebRTC", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      delete (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    });
  });

  test("Start says the device lacks RTCPeerConnection and nothing throws", async ({ page }) => {
    await page.goto(PAGE);
    await press(page, "Start Connect");
    await expect(lines(page).last()).toHaveText("This device does not support RTCPeerConnection: PC1 and PC2 cannot connect.");
    // The refused Start must not leave the page believing that it is connecting, which would give
    // a different line here.
    await sendText(page, "x");
    await expect(lines(page).last()).toHaveText("Not connected: press 'Start Connect' first.");
    await expect(page.locator("#pass")).toBeDisabled();
  });
});

test("the page fits a 320 px screen and has no serious accessibility faults", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(PAGE);
  // Measured with the connection lines in the window, because their long texts are what could push
  // the page wider than the screen.
  await connect(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  expect(await seriousViolations(page)).toEqual([]);
});

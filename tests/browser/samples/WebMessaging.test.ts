/*
 * Drives a page that posts typed text to a receiver in an iframe. The first tests open that page,
 * act on its field and button, and read the outcome inside `#messageframe`. The last two groups
 * frame the receiver in a page of another origin instead, where a second listener records what
 * arrives while the receiver's own text has to stay unchanged. There the order matters: frame the
 * receiver, install the listener, post, wait for the record, and only then check the text.
 */
import type { Frame, Page } from "@playwright/test";
import { fixturesDir } from "../support/paths";
import { test, expect } from "../support/fixtures";
import { framedByForeignPage, postFromForeignPage } from "../support/foreign-page";
import { holdRequests } from "../support/held-requests";
import path from "node:path";

const PAGE = "samples/WebMessaging/index.html";
/**
 * Joined to a glob in one test and appended directly to an app URL in others, so it has no leading
 * slash and `appUrl` has to end in one.
 */
const RECEIVER = "samples/WebMessaging/web-messaging-frame2.html";

const field = (page: Page) => page.locator("#sendcontent");
const received = (page: Page) => page.frameLocator("#messageframe").locator("#message");

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole("button", { name: "send" }).click();
}

test("the field has the focus, and each send replaces the receiver's text and empties the field", async ({ page }) => {
  await page.goto(PAGE);
  await expect(received(page)).toHaveText("No message received.");
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute("placeholder", "write something");

  await send(page, "first");
  await expect(received(page)).toHaveText("The received message : first");
  await expect(field(page)).toHaveValue("");

  // A string given to `toHaveText` must match the whole text, so a receiver that appended would
  // fail here with "first" still showing.
  await send(page, "second");
  await expect(received(page)).toHaveText("The received message : second");
  await expect(field(page)).toHaveValue("");
});

test("an empty field sends an empty message", async ({ page }) => {
  await page.goto(PAGE);
  await page.getByRole("button", { name: "send" }).click();
  // toHaveText trims: read the exact text.
  await expect.poll(() => received(page).evaluate((el) => el.textContent)).toBe("The received message : ");
});

test("markup in the text is shown as written, and Enter sends too", async ({ page }) => {
  await page.goto(PAGE);
  await field(page).fill("<b>bold</b> & <img src=x onerror=alert(1)>");
  await field(page).press("Enter");
  await expect(received(page)).toHaveText("The received message : <b>bold</b> & <img src=x onerror=alert(1)>");
  await expect(received(page).locator("b, img")).toHaveCount(0);
  await expect(field(page)).toHaveValue("");
});

test("a text sent before the receiver has loaded arrives once it has", async ({ page }) => {
  // The hold has to be in place before `goto`, or the iframe's request could get through first.
  const receiver = await holdRequests(page, `**/${RECEIVER}`);
  // The load event waits for the iframe, whose request is held, so the default wait of `goto`
  // would run into its timeout.
  await page.goto(PAGE, { waitUntil: "domcontentloaded" });
  await send(page, "early");
  await expect(field(page)).toHaveValue("");
  receiver.release();
  await expect(received(page)).toHaveText("The received message : early");
});

// The test listens after the receiver, so once it has seen a message the receiver has handled it.
async function watchMessages(frame: Frame): Promise<void> {
  // The callback runs inside the frame and cannot see variables of the test, so the list is kept
  // on the frame's `window` for `seen` to fetch later.
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    window.addEventListener("message", (event) => seen.push(`${event.origin} ${String(event.data)}`));
  });
}

const seen = (frame: Frame) => frame.evaluate(() => (window as unknown as { seen: string[] }).seen);

/** Frames the receiver of the app at `appUrl` in the fixture page at `foreignUrl`, and watches its messages. */
async function receiverFramedBy(page: Page, foreignUrl: string, appUrl: string): Promise<Frame> {
  const frame = await framedByForeignPage(page, foreignUrl, appUrl + RECEIVER, "No message received.");
  await watchMessages(frame);
  return frame;
}

test.describe("a message from another origin", () => {
  test("is ignored by the receiver", async ({ page, host, foreignHost }) => {
    expect(new URL(foreignHost.url).origin).not.toBe(new URL(host.url).origin);
    const frame = await receiverFramedBy(page, foreignHost.url, host.url);
    await postFromForeignPage(page, "<b>forged</b>");
    await expect.poll(() => seen(frame)).toEqual([`${new URL(foreignHost.url).origin} <b>forged</b>`]);
    // This text was already there before the post, so it proves something only after the poll
    // above has shown that the message arrived.
    await expect(page.frameLocator("#receiver").locator("#message")).toHaveText("No message received.");
  });
});

test.describe("a message from the same host under another name", () => {
  test.use({ hostOptions: { overlays: [path.join(fixturesDir, "messaging")] } });

  test("is ignored too: localhost and 127.0.0.1 are different origins", async ({ page, host }) => {
    const otherName = host.url.replace("127.0.0.1", "localhost");
    const frame = await receiverFramedBy(page, otherName, host.url);
    await postFromForeignPage(page, "from localhost");
    await expect.poll(() => seen(frame)).toEqual([`${new URL(otherName).origin} from localhost`]);
    await expect(page.frameLocator("#receiver").locator("#message")).toHaveText("No message received.");
  });
});

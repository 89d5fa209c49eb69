/*
 * Plays the sample's short video and checks the playing time the page reports, together with the
 * swap between the Play and Waiting buttons. One test runs the movie at normal and at fourfold
 * speed and compares the times with ranges, since real playback never takes an exact time. The
 * other two alter the movie's response or the browser's format answer before navigation, then
 * check what the page shows instead.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

/**
 * Reads the text once, without retrying, so callers first wait for the finished state. An empty
 * readout becomes 0, which fails the lower bounds below.
 */
const shownMs = async (page: Page) => Number(await page.locator("#playtime").textContent());

test("Play switches to a disabled Waiting while the video plays, then shows the playing time in whole ms", async ({ page }) => {
  await page.goto("samples/HrtimeAndroid/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("High Resolution Time");
  const video = page.locator("#media");
  await expect(video).toHaveJSProperty("paused", true);
  await expect(video).toHaveJSProperty("controls", false);
  await expect(page.locator("#play2Div")).toBeHidden();
  await expect(page.locator("#testDiv")).toHaveText("");

  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.locator("#playDiv")).toBeHidden();
  await expect(page.getByRole("button", { name: "Waiting" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Waiting" })).toBeDisabled();

  // The video lasts three seconds.
  await expect(page.locator("#playtime")).toHaveText(/^\d+$/, { timeout: 10_000 });
  await expect(page.locator("#testDiv")).toHaveText(/^The time for playing video: \d+ ms$/, { useInnerText: true });
  await expect(page.locator("#playtime_des")).toHaveText("The time for playing video: ");
  await expect(page.locator("#playtime_ms")).toHaveText("ms");
  const first = await shownMs(page);
  // Three seconds are 3000 ms. The lower bound allows 100 ms less, and the upper one leaves room
  // for a slow start of playback.
  expect(first).toBeGreaterThanOrEqual(2900);
  expect(first).toBeLessThan(5000);
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(page.locator("#play2Div")).toBeHidden();

  // Played again, four times as fast, it replaces the readout when it ends.
  await video.evaluate((v: HTMLVideoElement) => (v.playbackRate = 4));
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Waiting" })).toBeVisible();
  // The readout still holds the first time, so waiting for digits would succeed at once. The
  // return of the Play button marks the end of the second run.
  await expect(page.locator("#playDiv")).toBeVisible({ timeout: 5_000 });
  const second = await shownMs(page);
  // At fourfold speed 3000 ms shrink to 750 ms, just above the lower bound. The first result was
  // at least 2900, so a stale readout would fail the limit of 2000.
  expect(second).toBeGreaterThanOrEqual(700);
  expect(second).toBeLessThan(2000);
});

test("a video that cannot play leaves the page as it is", async ({ page }) => {
  // The request succeeds and the content fails: status 200 with a body that is no movie leads to
  // media error code 4, source not supported. The route has to be in place before the page loads
  // the video.
  await page.route("**/green-at-15.mp4", (route) => route.fulfill({ status: 200, contentType: "video/mp4", body: "not a video" }));
  await page.goto("samples/HrtimeAndroid/index.html");
  await expect(page.locator("#media")).toHaveJSProperty("error.code", 4);
  await page.getByRole("button", { name: "Play" }).click();
  // The expected outcome is that nothing changes, so there is no event to wait for. The pause
  // gives a mistaken switch to Waiting time to appear.
  await page.waitForTimeout(200);
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(page.locator("#play2Div")).toBeHidden();
  await expect(page.locator("#testDiv")).toHaveText("");
});

test("a browser that cannot play the H.264 movie is told it is missing, not that it works", async ({ page }) => {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      // An empty string is how canPlayType says no. The prefix test also catches types with a
      // codecs parameter after video/mp4, and other types still get the browser's real answer.
      return type.startsWith("video/mp4") ? "" : canPlayType.call(this, type);
    };
  });
  await page.goto("samples/HrtimeAndroid/index.html");
  await expect(page.locator(".content > .support-notice")).toHaveText("The video element cannot play H.264 in MP4, the format of the movie this sample times.");
});

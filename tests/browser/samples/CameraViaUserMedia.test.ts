// The live camera preview, with Chromium's fake camera.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { withChromiumFlags } from "../support/chromium-flags";
import { test, expect } from "../support/fixtures";
import { PAGE, expectRefused, preview, recordStreams, start, stop } from "../support/camera";

// A camera that draws a test picture, and camera requests granted without a prompt.
test.use(withChromiumFlags("--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"));

/**
 * Gives one string for each stream in window.streams, in the list's order, with that stream's
 * tracks joined by commas. A stream with a single running video track gives "video:live"; an audio
 * track beside it would add "audio:live" to the same string. The tests that use this call
 * recordStreams before page.goto.
 */
const streamStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { streams: MediaStream[] }).streams.map((s) =>
      s
        .getTracks()
        .map((t) => `${t.kind}:${t.readyState}`)
        .join(),
    ),
  );

test("the page opens idle with the pass button disabled", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#errormassage")).toHaveText("No video");
  await expect(preview(page)).toBeHidden();
  await expect(page.locator("#pass")).toBeDisabled();
});

test("Start shows the live preview of a video-only stream and enables the pass button", async ({ page }) => {
  await recordStreams(page);
  await page.goto(PAGE);
  await start(page);
  await expect(preview(page)).toBeVisible();
  await expect(page.locator("#errormassage")).toBeHidden();
  // A visible video element may still have no picture. videoWidth stays 0 until the stream's size
  // is known, and a currentTime above 0.2 shows that playback is moving on, not just that it was
  // started.
  await page.waitForFunction(() => {
    const video = document.getElementById("localView") as HTMLVideoElement;
    return video.videoWidth > 0 && !video.paused && video.currentTime > 0.2;
  });
  // The exact match proves two things at once: one stream was opened, and it has no audio track.
  expect(await streamStates(page)).toEqual(["video:live"]);
  await expect(page.locator("#pass")).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
});

test("Stop hides the preview, shows No video and ends the camera stream; Start shows it again", async ({ page }) => {
  await recordStreams(page);
  await page.goto(PAGE);
  await start(page);
  await expect(preview(page)).toBeVisible();
  await stop(page);
  await expect(preview(page)).toBeHidden();
  await expect(page.locator("#errormassage")).toHaveText("No video");
  await expect(page.locator("#errormassage")).toBeVisible();
  // A stream stays in the list after it ends, so the next Start adds a second entry instead of
  // replacing this one.
  expect(await streamStates(page)).toEqual(["video:ended"]);

  await start(page);
  await expect(preview(page)).toBeVisible();
  await expect(page.locator("#errormassage")).toBeHidden();
  expect(await streamStates(page)).toEqual(["video:ended", "video:live"]);
});

test("Start twice keeps one camera stream running, and leaving the page ends it", async ({ page }) => {
  await recordStreams(page);
  await page.goto(PAGE);
  await start(page);
  await expect(preview(page)).toBeVisible();
  await start(page);
  // The preview is already visible from the first Start, so its visibility cannot tell when the
  // second stream has arrived. Polling the states waits until the old track has ended and the new
  // one is live.
  await expect.poll(() => streamStates(page)).toEqual(["video:ended", "video:live"]);
  // The event is sent by hand because a real navigation would discard window.streams together with
  // the page, and the states could no longer be read.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  expect(await streamStates(page)).toEqual(["video:ended", "video:ended"]);
  await expect(page.locator("#errormassage")).toHaveText("No video");
});

test("without a getUserMedia interface the second message names the reason", async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs before the page's own ones. Both the modern interface and the two older
    // method names have to go, or the page could still find one of them to fall back on.
    Object.defineProperty(Navigator.prototype, "mediaDevices", { value: undefined });
    for (const name of ["getUserMedia", "webkitGetUserMedia"]) delete (Navigator.prototype as unknown as Record<string, unknown>)[name];
  });
  await page.goto(PAGE);
  await start(page);
  await expectRefused(page, "Get usr media occur error,with error message:this browser has no getUserMedia interface.");
  await expect(preview(page)).toBeHidden();
});

test("the page shows its statement and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Camera via UserMedia");
  await expect(page.locator(".content h4")).toHaveText("This sample gets the camera preview with the getUserMedia interface.");
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires front camera support"]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body li")).toHaveText([
    'Click the "Start camera preview" button to launch the preview.',
    'Click the "Stop camera preview" button to close the preview.',
  ]);
});

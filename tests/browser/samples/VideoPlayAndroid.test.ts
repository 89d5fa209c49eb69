// The video sample, with real playback of the shared H.264 file.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { withAutoplayPolicy } from "../support/chromium-flags";
import { test, expect } from "../support/fixtures";
import {
  expectNothingLoaded,
  expectPauseKeepsPositionAndPlayResumes,
  mediaState,
  notePlayingAt,
  openMediaPage,
  openMediaPageWithoutSource,
  playingAt,
  playingPast,
  seekNearEnd,
} from "../support/media";
import { expectLabelColours, sliderHandle, sliderLabel } from "../support/slider";

/**
 * The path is relative, so opening it depends on the base URL that Playwright is configured with.
 */
const PAGE = "samples/VideoPlayAndroid/index.html";

// Autoplay is allowed without a gesture here, so a video that stays still
// does so because the page paused it, not because the browser held it back.
test.use(withAutoplayPolicy("no-user-gesture-required"));

const openPage = (page: Page) => openMediaPage(page, PAGE);

test("the video opens still although marked to play by itself, at volume 0.6 with the slider at 60", async ({ page }) => {
  await openPage(page);
  // The same file in a bare autoplay element does start here.
  const bareStarts = await page.evaluate(() => {
    // This control element is set to unmuted explicitly. Browsers let muted video start more
    // freely, so a muted element starting would say nothing about whether sound is allowed at
    // load.
    const bare = document.createElement("video");
    bare.muted = false;
    bare.autoplay = true;
    bare.src = "../../res/media/w3c/movie_300.mp4";
    // A promise settles once, so whichever comes first decides: the `playing` event gives true,
    // three seconds without it give false. The `finally` step pauses the element in both cases and
    // passes the result on unchanged.
    return new Promise<boolean>((resolve) => {
      bare.addEventListener("playing", () => resolve(true), { once: true });
      setTimeout(() => resolve(false), 3000);
    }).finally(() => bare.pause());
  });
  expect(bareStarts).toBe(true);

  // A pause that came too late, or a delayed start, would show up as a time above 0 after this
  // wait.
  await page.waitForTimeout(300);
  expect(await mediaState(page)).toMatchObject({ paused: true, time: 0, volume: 0.6, pass: false });
  const video = page.locator("#MediaPlayback");
  // Autoplay must still be set on the element. Otherwise the paused state above could simply mean
  // that the markup had lost the attribute.
  await expect(video).toHaveJSProperty("autoplay", true);
  await expect(video).toHaveJSProperty("loop", true);
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("60");
  await expectLabelColours(page, "ex1Slider");
  await expect(page.locator("#ex1Slider .tooltip-main .tooltip-arrow")).toHaveCSS("border-top-color", "rgb(211, 208, 208)");
  await expect(page.locator("#slider-1")).toBeHidden();
});

test("Play enables the pass button and plays the video", async ({ page }) => {
  await openPage(page);
  await page.locator("#play").click();
  await playingPast(page, 0.3);
  expect((await mediaState(page)).pass).toBe(true);
});

test("playing through the element's own controls leaves the pass button disabled", async ({ page }) => {
  await openPage(page);
  // The mouse works in page coordinates, so the middle is worked out from the box: a video at x 10
  // that is 300 wide is clicked at x 160.
  const box = (await page.locator("#MediaPlayback").boundingBox())!;
  // The video's own play control, in the middle of the picture.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await playingPast(page, 0.3);
  // The pass button follows the page's own Play button, not the playback itself: here the video
  // runs and the button is still disabled.
  expect((await mediaState(page)).pass).toBe(false);
});

test("Pause keeps the position and Play resumes from it", async ({ page }) => {
  await openPage(page);
  await expectPauseKeepsPositionAndPlayResumes(page, page.locator("#play"), page.locator("#pause"));
});

test("Replay after Pause restarts the video from the beginning and plays it", async ({ page }) => {
  await openPage(page);
  await page.locator("#play").click();
  // Getting past one second first is what lets the later check tell a restart from a resume.
  await playingPast(page, 1);
  await page.locator("#pause").click();

  // The note has to be in place before the click, so that the start of playback that Replay causes
  // is the one recorded. A plain resume would give about 1 second or more, which fails the limit
  // of 0.2.
  await notePlayingAt(page);
  await page.locator("#Replay").click();
  expect(await playingAt(page)).toBeLessThan(0.2);
  await playingPast(page, 0.3);
});

test("the video loops at its end", async ({ page }) => {
  await openPage(page);
  await page.locator("#play").click();
  await playingPast(page, 0.1);
  await seekNearEnd(page);
  // The position was just moved close to the end, so a time below 1 means playback wrapped round
  // to the start.
  await page.waitForFunction(() => (document.getElementById("MediaPlayback") as HTMLVideoElement).currentTime < 1);
  await playingPast(page, 0.2);
  await expect(page.locator("#MediaPlayback")).toHaveJSProperty("ended", false);
});

test("moving the Volume slider sets the playback volume", async ({ page }) => {
  await openPage(page);
  // Dragging the handle past the track's right end: the slider's maximum.
  const handle = (await sliderHandle(page, "ex1Slider").boundingBox())!;
  const track = (await page.locator("#ex1Slider").boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The pointer ends 40 pixels beyond the track, so the value has to be clamped at 100. The five
  // steps send intermediate move events, as a real drag does.
  await page.mouse.move(track.x + track.width + 40, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("100");
  expect((await mediaState(page)).volume).toBe(1);

  await sliderHandle(page, "ex1Slider").focus();
  await page.keyboard.press("ArrowLeft");
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("99");
  // One key press is one slider step, 100 to 99. The volume is compared to ten decimals because
  // 0.99 has no exact binary form.
  expect((await mediaState(page)).volume).toBeCloseTo(0.99, 10);
});

test.describe("without its video file", () => {
  test.use({
    hostOptions: { unavailable: ["/res/media/w3c/movie_300.mp4"] },
    // The browser's own report of the missing file; the page adds none.
    expectedErrors: /Failed to load resource: the server responded with a status of 404/,
  });

  test("the buttons play nothing and throw nothing; Play still enables the pass button", async ({ page }) => {
    await openMediaPageWithoutSource(page, PAGE);
    // Play comes first and again last, so it is tried both on the untouched page and after Pause
    // and Replay.
    for (const id of ["play", "pause", "Replay", "play"]) await page.locator(`#${id}`).click();
    // A rejected play() promise surfaces later than the click that caused it, so the test lingers
    // before checking.
    await page.waitForTimeout(300);
    await expectNothingLoaded(page);
    expect((await mediaState(page)).pass).toBe(true);
  });
});

test("the page has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  expect(await seriousViolations(page)).toEqual([]);
});

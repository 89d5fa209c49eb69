// The audio sample, with real playback of the shared Ogg Vorbis file.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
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
import { clickTrack, expectLabelColours, sliderHandle, sliderLabel } from "../support/slider";

const PAGE = "samples/AudioPlay/index.html";

/**
 * Binds the shared opener to this sample. The accessibility test at the end loads the page
 * directly instead, as it plays nothing.
 */
const openPage = (page: Page) => openMediaPage(page, PAGE);

/**
 * Without the exact match "Play" would also find "Replay", since names are otherwise matched as
 * substrings, and a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("the page opens paused at volume 0.6 with the slider at 60, its field hidden and the pass button disabled", async ({ page }) => {
  await openPage(page);
  // The slider counts from 0 to 100 and the element's volume from 0 to 1, so 60 stands for 0.6.
  // Only the listed fields are compared.
  expect(await mediaState(page)).toMatchObject({ paused: true, time: 0, volume: 0.6, pass: false });
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("60");
  await expect(sliderHandle(page, "ex1Slider")).toHaveAttribute("aria-valuenow", "60");
  await expect(page.locator("#slider-1")).toBeHidden();
  await expect(page.locator("#ex1Slider .tooltip-main")).toBeVisible();
  await expectLabelColours(page, "ex1Slider");
  await expect(page.locator("#ex1Slider .tooltip-main .tooltip-arrow")).toHaveCSS("border-top-color", "rgb(211, 208, 208)");
  await expect(page.locator("#MediaPlayback source")).toHaveAttribute("type", "audio/ogg");
});

test("Play enables the pass button and plays the sound", async ({ page }) => {
  await openPage(page);
  await button(page, "Play").click();
  await playingPast(page, 0.3);
  expect((await mediaState(page)).pass).toBe(true);
});

test("playing through the element's own controls leaves the pass button disabled", async ({ page }) => {
  await openPage(page);
  // The browser draws these controls itself and they are not elements of the page, so the click
  // has to go by coordinates. The box is null for an element that isn't rendered, in which case
  // the test fails at the next use.
  const box = (await page.locator("#MediaPlayback").boundingBox())!;
  // The play control sits at the left end of the audio element's bar.
  await page.mouse.click(box.x + 20, box.y + box.height / 2);
  // Proves that the click did start the sound; otherwise a button still disabled would show
  // nothing.
  await playingPast(page, 0.3);
  expect((await mediaState(page)).pass).toBe(false);
});

test("Pause keeps the position and Play resumes from it", async ({ page }) => {
  await openPage(page);
  await expectPauseKeepsPositionAndPlayResumes(page, button(page, "Play"), button(page, "Pause"));
});

// Makes one test for each starting state, the first with nothing to prepare. The const assertion
// keeps every entry a title and function pair, so both can be taken apart with their own types.
for (const [when, before] of [
  ["before anything else", async (_page: Page) => {}],
  [
    "while the sound plays",
    async (page: Page) => {
      await button(page, "Play").click();
      // With a full second played, a Replay that merely carried on would be noted at 1 s or later
      // and miss the limit of 0.2 s.
      await playingPast(page, 1);
    },
  ],
] as const) {
  test(`Replay ${when} plays the sound from the start`, async ({ page }) => {
    await openPage(page);
    await before(page);
    // The order is note, press, then read the position, the same as in the test of the sound's
    // end.
    await notePlayingAt(page);
    await button(page, "Replay").click();
    expect(await playingAt(page)).toBeLessThan(0.2);
    await playingPast(page, 0.3);
  });
}

test("the sound does not loop: it stops at its end, and Play then starts it again from the beginning", async ({ page }) => {
  await openPage(page);
  await button(page, "Play").click();
  await playingPast(page, 0.1);
  await seekNearEnd(page);
  // A looping element never reports that it has ended, so with a loop this wait would run into its
  // timeout.
  await page.waitForFunction(() => (document.getElementById("MediaPlayback") as HTMLAudioElement).ended);
  expect((await mediaState(page)).paused).toBe(true);

  // No rewinding is needed first: by the HTML standard, playing a sound that has ended seeks back
  // to its start.
  await notePlayingAt(page);
  await button(page, "Play").click();
  expect(await playingAt(page)).toBeLessThan(0.2);
});

test("moving the Volume slider sets the playback volume", async ({ page }) => {
  await openPage(page);
  const handle = sliderHandle(page, "ex1Slider");
  await handle.focus();
  // One arrow key press is one step, from 60 to 61, which must reach the element as 0.61. The
  // comparison is close rather than exact because of floating-point division.
  await page.keyboard.press("ArrowRight");
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("61");
  expect((await mediaState(page)).volume).toBeCloseTo(0.61, 10);

  await clickTrack(page, "ex1Slider", 0);
  await expect(sliderLabel(page, "ex1Slider")).toHaveText("0");
  expect((await mediaState(page)).volume).toBe(0);
});

test.describe("without its sound file", () => {
  // These options apply to this group alone; the tests outside it get the real sound file.
  test.use({
    hostOptions: { unavailable: ["/res/media/w3c/sound_5.oga"] },
    // The browser's own report of the missing file; the page adds none.
    expectedErrors: /Failed to load resource: the server responded with a status of 404/,
  });

  test("the buttons play nothing and throw nothing; Play still enables the pass button", async ({ page }) => {
    await openMediaPageWithoutSource(page, PAGE);
    // Play comes a second time at the end, so it is also tried after Pause and Replay have been
    // pressed with no sound loaded.
    for (const name of ["Play", "Pause", "Replay", "Play"]) await button(page, name).click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a late
    // error time to surface.
    await page.waitForTimeout(300);
    await expectNothingLoaded(page);
    expect((await mediaState(page)).pass).toBe(true);
  });
});

test("the page has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  expect(await seriousViolations(page)).toEqual([]);
});

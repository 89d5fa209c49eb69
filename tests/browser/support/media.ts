// Watching the media element (`MediaPlayback`) of the playback samples.
import { expect, type Locator, type Page } from "@playwright/test";

const HAVE_NOTHING = 0;

export interface MediaState {
  paused: boolean;
  ended: boolean;
  time: number;
  volume: number;
  /** Whether the frame's pass button is enabled. */
  pass: boolean;
}

export function mediaState(page: Page): Promise<MediaState> {
  return page.evaluate(() => {
    const media = document.getElementById("MediaPlayback") as HTMLMediaElement;
    const pass = document.getElementById("pass") as HTMLButtonElement;
    return { paused: media.paused, ended: media.ended, time: media.currentTime, volume: media.volume, pass: !pass.disabled };
  });
}

/** Opens a playback page and waits until its element can play. */
export async function openMediaPage(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => (document.getElementById("MediaPlayback") as HTMLMediaElement).readyState >= 3);
}

/** Opens a playback page whose file is missing and waits until its element has given up on it. */
export async function openMediaPageWithoutSource(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => (document.getElementById("MediaPlayback") as HTMLMediaElement).networkState === HTMLMediaElement.NETWORK_NO_SOURCE);
}

/** The element has loaded nothing and stands at the start, and the page shows no message of its own. */
export async function expectNothingLoaded(page: Page): Promise<void> {
  const after = await page.evaluate(() => {
    const media = document.getElementById("MediaPlayback") as HTMLMediaElement;
    return { readyState: media.readyState, time: media.currentTime };
  });
  expect(after).toEqual({ readyState: HAVE_NOTHING, time: 0 });
  await expect(page.locator("#popup_info")).toBeHidden();
}

export function playingPast(page: Page, seconds: number): Promise<unknown> {
  return page.waitForFunction((s) => {
    const media = document.getElementById("MediaPlayback") as HTMLMediaElement;
    return !media.paused && media.currentTime > s;
  }, seconds);
}

/** Moves the position to just before the end, as the element's own position bar would. */
export function seekNearEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const media = document.getElementById("MediaPlayback") as HTMLMediaElement;
    media.currentTime = media.duration - 0.3;
  });
}

/** Notes the position at which the element next reports that it plays. */
export function notePlayingAt(page: Page): Promise<void> {
  return page.evaluate(() => {
    const media = document.getElementById("MediaPlayback") as HTMLMediaElement;
    media.addEventListener("playing", () => media.setAttribute("data-playing-at", String(media.currentTime)), { once: true });
  });
}

export async function playingAt(page: Page): Promise<number> {
  await expect(page.locator("#MediaPlayback")).toHaveAttribute("data-playing-at", /\d/);
  return Number(await page.locator("#MediaPlayback").getAttribute("data-playing-at"));
}

/** Plays, pauses and plays again with the page's buttons: the pause keeps the position and the second Play resumes from it. */
export async function expectPauseKeepsPositionAndPlayResumes(page: Page, play: Locator, pause: Locator): Promise<void> {
  await play.click();
  await playingPast(page, 0.6);
  await pause.click();
  const stopped = await mediaState(page);
  expect(stopped.paused).toBe(true);
  await page.waitForTimeout(300);
  expect((await mediaState(page)).time).toBe(stopped.time);

  await notePlayingAt(page);
  await play.click();
  const resumedAt = await playingAt(page);
  expect(resumedAt).toBeGreaterThanOrEqual(stopped.time - 0.05);
  expect(resumedAt).toBeLessThan(stopped.time + 0.3);
}

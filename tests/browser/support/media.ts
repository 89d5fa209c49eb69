// Watching the media element (`MediaPlayback`) of the playback samples.
import { expect, type Page } from "@playwright/test";

/** Opens a playback page and waits until its element can play. */
export async function openMediaPage(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => (document.getElementById("MediaPlayback") as HTMLMediaElement).readyState >= 3);
}

export function playingPast(page: Page, seconds: number): Promise<unknown> {
  return page.waitForFunction((s) => {
    const media = document.getElementById("MediaPlayback") as HTMLMediaElement;
    return !media.paused && media.currentTime > s;
  }, seconds);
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

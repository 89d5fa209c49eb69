// The looped Web Audio sound where the browser starts sound only after the
// user's first touch of the page (Chromium's own rule), and the lines for a
// sound that cannot play.
import path from "node:path";
import { test, expect } from "../support/fixtures";
import { holdRequests } from "../support/held-requests";
import { fixturesDir } from "../support/paths";
import { PAGE, playback, recordAudio, renderedPast, status } from "../support/web-audio";
import { withAutoplayPolicy } from "../support/chromium-flags";

test.use(withAutoplayPolicy("document-user-activation-required"));

test("the page says a tap starts the sound, and the first tap starts it", async ({ page }) => {
  // The recorder goes in before the page is opened, because the page sets up its sound while
  // loading.
  await recordAudio(page);
  await page.goto(PAGE);
  await expect(status(page)).toHaveText("This browser starts sound only after the page has been touched: tap the page to start the sound.");
  // The source already exists while the context is suspended. Waiting for it means the sound has
  // been loaded, so the state read next is not merely that of an unfinished load.
  await page.waitForFunction(() => (window as unknown as { audio: { sources: unknown[] } }).audio.sources.length === 1);
  const before = await playback(page);
  expect(before.state).toBe("suspended");
  await page.waitForTimeout(300);
  // A suspended audio context has a clock that stands still, so the two times must be exactly
  // equal after the wait.
  expect((await playback(page)).time).toBe(before.time);

  await page.locator(".content h4").tap();
  await expect(status(page)).toHaveText("Playing the sound in a loop.");
  expect((await playback(page)).state).toBe("running");
  await renderedPast(page, before.time + 0.5);
  // The list must hold exactly one source: the tap resumes the one made at load and does not add a
  // second that would play over it.
  expect((await playback(page)).sources).toEqual([expect.objectContaining({ loop: true, ended: false })]);
});

test("a tap while the sound is still loading starts it as soon as it is decoded", async ({ page }) => {
  await recordAudio(page);
  // The file is held back until the page has been tapped.
  const sound = await holdRequests(page, "**/sound_5.oga");
  await page.goto(PAGE);
  // The tap must wait for this line of text, otherwise it could land before the page is ready for
  // it.
  await expect(status(page)).toHaveText(/tap the page to start the sound/);
  await page.locator(".content h4").tap();
  await expect(status(page)).toHaveText("Loading the sound…");
  // The file is let go only after the page has shown "Loading", so the tap is certain to have come
  // before decoding. The sound must then start without a second tap.
  sound.release();
  await expect(status(page)).toHaveText("Playing the sound in a loop.");
  expect((await playback(page)).state).toBe("running");
});

test.describe("without its sound file", () => {
  test.use({
    hostOptions: { unavailable: ["/res/media/w3c/sound_5.oga"] },
    // The browser's own report of the missing file.
    expectedErrors: /Failed to load resource: the server responded with a status of 404/,
  });

  test("the page says the sound could not be fetched", async ({ page }) => {
    // No tap is needed here: the failed fetch is reported straight from loading.
    await page.goto(PAGE);
    await expect(status(page)).toHaveText("The sound file could not be fetched (status 404).");
    await expect(status(page)).toHaveCSS("color", "rgb(204, 0, 0)");
  });
});

test.describe("with a sound file that is not a sound", () => {
  test.use({
    hostOptions: { overlays: [path.join(fixturesDir, "broken-sound")] },
    expectedErrors: /console error: Error decoding file/,
  });

  test("the page says the sound could not be decoded, and the console has the decoder's error", async ({ page }) => {
    // Listening starts before the page is opened, since the message can be logged during the load.
    // The promise is awaited at the end, once the page's own text has been checked.
    const logged = page.waitForEvent("console", (message) => message.text().startsWith("Error decoding file"));
    await page.goto(PAGE);
    // The pattern stops after the error's name, because the wording behind it belongs to the
    // browser's decoder.
    await expect(status(page)).toHaveText(/^The sound file could not be decoded: EncodingError: /);
    await expect(status(page)).toHaveCSS("color", "rgb(204, 0, 0)");
    expect((await logged).type()).toBe("error");
  });
});

test("without Web Audio the page says the sound cannot play", async ({ page }) => {
  // Init scripts run before the page's own scripts, so the page finds neither the standard nor the
  // prefixed constructor from its first line on.
  await page.addInitScript(() => {
    const global = window as unknown as Record<string, unknown>;
    delete global.AudioContext;
    delete global.webkitAudioContext;
  });
  await page.goto(PAGE);
  await expect(status(page)).toHaveText("This device has no Web Audio interface, so the sound cannot play.");
  await expect(status(page)).toHaveCSS("color", "rgb(204, 0, 0)");
});

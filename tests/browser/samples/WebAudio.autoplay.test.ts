// The looped Web Audio sound where the browser lets a page start sound at load.
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { PAGE, playback, recordAudio, renderedPast, status } from "../support/web-audio";
import { withAutoplayPolicy } from "../support/chromium-flags";

test.use(withAutoplayPolicy("no-user-gesture-required"));

test("the sound plays at load, looped, with no tap", async ({ page }) => {
  await recordAudio(page);
  await page.goto(PAGE);
  await expect(status(page)).toHaveText("Playing the sound in a loop.");
  const { state, sources } = await playback(page);
  expect(state).toBe("running");
  expect(sources).toHaveLength(1);
  expect(sources[0]).toMatchObject({ loop: true, ended: false });
  expect(sources[0].duration).toBeGreaterThan(0.5);
  // Past the end of the sound it is still playing: it started again.
  await renderedPast(page, sources[0].duration + 0.5);
  expect((await playback(page)).sources[0].ended).toBe(false);
  expect(await seriousViolations(page)).toEqual([]);
});

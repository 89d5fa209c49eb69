// Support as the pages show it: the set screen marks each entry, a sample
// page says at its top why its feature is missing here, and a page on one of
// Tessaly's layers, or one that works only in part, says so under its statement.
import { test, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { setScreen } from "./support/set-screen";

test("each entry of a set shows its status as a glyph and a word, read out with its title", async ({ page }) => {
  await page.goto(setScreen("Performance & Optimization"));
  const workers = page.locator('a[data-sample="Workers"]');
  await expect(workers.locator(".support-word")).toHaveText("Works here");
  // The glyph is hidden from assistive technology, so the link's accessible name is made of the
  // title and the word alone: "Workers Works here".
  await expect(workers.locator(".glyphicon")).toHaveAttribute("aria-hidden", "true");
  await expect(page.getByRole("link", { name: "Workers Works here" })).toBeVisible();
  await expect(page.locator('a[data-sample="Viewport"] .support-word')).toHaveText("Manual check");
  expect(await seriousViolations(page)).toEqual([]);
});

test("a sample whose interface is missing says why at the top of its page", async ({ page }) => {
  // The property stays on `window` and only its value is undefined, so a test such as `"Worker" in
  // window` would still say yes. The page has to look at the value to notice that the interface is
  // missing.
  await page.addInitScript(() => Object.defineProperty(window, "Worker", { get: () => undefined, configurable: true }));
  await page.goto("samples/Workers/index.html");
  const notice = page.locator(".content > .support-notice");
  await expect(notice).toHaveText("This browser has no dedicated workers (Worker).");
  await expect(notice).toHaveAttribute("role", "note");
  // The selector above only proves that the notice is a direct child of the content; this proves
  // that it is the first one, ahead of the statement.
  expect(await page.locator(".content").evaluate((content) => content.firstElementChild?.classList.contains("support-notice"))).toBe(true);
});

test("a sample with hardware missing says so: no pad connected on the gamepad tester", async ({ page }) => {
  await page.goto("samples/GamePad/index.html");
  await expect(page.locator(".support-notice")).toHaveText(/No gamepad is connected/);
});

test("a sample on a layer says which, in one quiet line under its statement; a native one says nothing", async ({ page }) => {
  await page.goto("samples/SIMD/index.html");
  // The "+" accepts a note only directly after the statement's heading, so one placed elsewhere on
  // the page fails.
  const note = page.locator(".content > h4 + .support-note");
  await expect(note).toHaveText("This sample runs on Tessaly's SIMD types layer: this browser has no interface of its own for it.");
  await page.goto("samples/Selectors/index.html");
  // The title is awaited first because a count of zero would also hold on a page that has not been
  // built yet.
  await expect(page.locator("#main_page_title")).toHaveText("Selectors");
  await expect(page.locator(".support-note, .support-notice")).toHaveCount(0);
});

test("a page that loads its own layer before the check still names the layer, as the report does", async ({ page }) => {
  // Each row pairs a sample's id with the layer name its note must spell out, so "WebDatabase" has
  // to read "Web SQL layer". The id also labels a failure.
  for (const [id, layer] of [
    ["WebDatabase", "Web SQL"],
    ["Presentation", "Presentation"],
    ["DeviceCapabilities", "Device Capabilities"],
  ]) {
    await page.goto(`samples/${id}/index.html`);
    // Besides its wording, the note must carry the status "layer", so a note of another kind in
    // the same place does not match.
    await expect(page.locator(".content > h4 + .support-note[data-status=layer]"), id).toHaveText(
      `This sample runs on Tessaly's ${layer} layer: this browser has no interface of its own for it.`,
    );
  }
});

test("a sample that works only in part says which part, under its statement", async ({ page }) => {
  await page.goto("samples/Camera/index.html");
  // Only the start of the sentence is fixed; what follows may vary.
  await expect(page.locator(".content > h4 + .support-note")).toHaveText(/^File picker only: this browser's picker offers no camera/);
  // Working in part is told by the note alone; the notice at the top is for a feature that is
  // missing.
  await expect(page.locator(".support-notice")).toHaveCount(0);
});

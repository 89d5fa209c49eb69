// The samples' sliders, one widget on every page, each found by the id of the
// element the widget draws (`ex1Slider`, …).
import { expect, type Page } from "@playwright/test";

/** The label over the handle that shows the slider's value. */
export const sliderLabel = (page: Page, id: string) => page.locator(`#${id} .tooltip-main .tooltip-inner`);

export const sliderHandle = (page: Page, id: string) => page.locator(`#${id} .slider-handle`).first();

/** Clicks the slider's track at `fraction` of its width: 0 its left end (the minimum), 1 its right end (the maximum). */
export async function clickTrack(page: Page, id: string, fraction: number): Promise<void> {
  const track = page.locator(`#${id}`);
  const box = (await track.boundingBox())!;
  // A pixel inside either end, so that the click still lands on the track.
  const x = Math.min(Math.max(box.width * fraction, 1), box.width - 1);
  await track.click({ position: { x, y: box.height / 2 } });
}

/** The value label is black on the samples' light grey. */
export async function expectLabelColours(page: Page, id: string): Promise<void> {
  await expect(sliderLabel(page, id)).toHaveCSS("background-color", "rgb(211, 208, 208)");
  await expect(sliderLabel(page, id)).toHaveCSS("color", "rgb(0, 0, 0)");
}

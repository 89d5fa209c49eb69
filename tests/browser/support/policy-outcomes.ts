// What a page under a Content Security Policy shows of each load it tried:
// the same-origin and cross-origin style, script, font and picture, side by side.
import type { Page } from "@playwright/test";

/** Selectors of the elements whose colour tells whether a style sheet or script took effect. */
export interface ColourProbes {
  body: string;
  styleLocal: string;
  styleOnline: string;
  scriptLocal: string;
  scriptOnline: string;
}

/**
 * Each probe's colour, the two test fonts' load status (`Canvas` same-origin,
 * `Canvas1` cross-origin) and the pictures `#img1` and `#img2`'s widths, once
 * the browser has decided every font.
 */
export function policyOutcomes(page: Page, probes: ColourProbes) {
  return page.evaluate(async (probes) => {
    const colour = (selector: string) => getComputedStyle(document.querySelector(selector)!).color;
    const image = (id: string) => (document.getElementById(id) as HTMLImageElement).naturalWidth;
    await document.fonts.ready;
    const fonts = Object.fromEntries([...document.fonts].map((font) => [font.family.replace(/"/g, ""), font.status]));
    return {
      body: colour(probes.body),
      styleLocal: colour(probes.styleLocal),
      styleOnline: colour(probes.styleOnline),
      scriptLocal: colour(probes.scriptLocal),
      scriptOnline: colour(probes.scriptOnline),
      fontLocal: fonts.Canvas,
      fontOnline: fonts.Canvas1,
      img1: image("img1"),
      img2: image("img2"),
    };
  }, probes);
}

/** The widths of the lines `#font_local` and `#font_online`, in that order. */
export function fontLineWidths(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    ["font_local", "font_online"].map((id) => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById(id)!);
      return range.getBoundingClientRect().width;
    }),
  );
}

/** The address the frame `#id` shows: a refused frame shows the browser's own error page. */
export async function frameAddress(page: Page, id: string): Promise<string> {
  return (await (await page.locator(`#${id}`).elementHandle())!.contentFrame())!.url();
}

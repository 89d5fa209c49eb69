// What a page under a Content Security Policy shows of each load it tried:
// the same-origin and cross-origin style, script, font and picture, side by side.
import type { Page } from "@playwright/test";

/** The colour a probe turns when its style sheet or script took effect. */
export const GREEN = "rgb(0, 128, 0)";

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

/**
 * The outcomes under a policy that lets in the page's own style sheet, script,
 * font and picture and refuses the test server's: a refused probe keeps the
 * body's colour `body`.
 */
export function sameOriginOnly(body: string) {
  return { body, styleLocal: GREEN, styleOnline: body, scriptLocal: GREEN, scriptOnline: body, fontLocal: "loaded", fontOnline: "error", img1: 100, img2: 0 };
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

/** Asks the page's connection test (`#txtconnect`, `#connect`) whether it may connect to `address`. */
export async function connect(page: Page, address: string): Promise<void> {
  await page.fill("#txtconnect", address);
  await page.click("#connect");
}

/** The address the frame `#id` shows: a refused frame shows the browser's own error page. */
export async function frameAddress(page: Page, id: string): Promise<string> {
  return (await (await page.locator(`#${id}`).elementHandle())!.contentFrame())!.url();
}

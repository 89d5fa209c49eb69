// Reading what the storage samples list in their `tableList` table.
import type { Page } from "@playwright/test";

export function rows(page: Page) {
  return page.locator("#tableList tbody tr");
}

/** The listed rows, each as the texts of its cells. */
export async function listed(page: Page): Promise<string[][]> {
  return rows(page).evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (td) => td.textContent ?? "")));
}

/** What markup in stored text set on the page, had it run as markup: undefined when it stayed text. */
export async function hacked(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { hacked?: number }).hacked);
}

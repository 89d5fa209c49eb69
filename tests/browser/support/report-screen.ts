// The report screen as tests read it: opened and measured, one sample's row
// by its id, and a table of platform answers with the finding each gives.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

export async function openReport(page: Page, address = "report.html"): Promise<void> {
  await page.goto(address);
  await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
}

export function statusOf(page: Page, id: string) {
  return page.locator(`tr[data-sample="${id}"] .support-word`);
}

export function reasonOf(page: Page, id: string) {
  return page.locator(`tr[data-sample="${id}"] td`).nth(1);
}

/** One sample's status word and reason, measured on a fresh report screen. */
export async function findingOf(page: Page, id: string): Promise<[string, string]> {
  await openReport(page);
  return [(await statusOf(page, id).textContent()) ?? "", (await reasonOf(page, id).textContent()) ?? ""];
}

/** A platform answer: its name, the init scripts that stub it, and the status and reason it gives. */
export type CheckCase = [name: string, scripts: string[], status: string, reason: RegExp];

/** One test per case: the sample's finding on a report measured under the case's scripts. */
export function testSupportCheck(id: string, cases: CheckCase[]): void {
  for (const [name, scripts, status, reason] of cases) {
    test(`${name}: ${status}`, async ({ page }) => {
      for (const script of scripts) await page.addInitScript(script);
      const [word, text] = await findingOf(page, id);
      expect(word).toBe(status);
      expect(text).toMatch(reason);
    });
  }
}

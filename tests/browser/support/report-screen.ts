// The report screen as tests read it: opened and measured, and one sample's
// row by its id.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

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

// Reading the message dialog the way a user sees it.
import { expect, type Page } from "@playwright/test";

export function dialog(page: Page) {
  return page.locator("#popup_info");
}

/** Waits until the dialog has finished fading and sliding in. */
export async function expectDialogOpen(page: Page): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveClass(/\bin\b/);
  await page.waitForFunction(() => {
    const box = document.getElementById("modal-dialog");
    const backdrop = document.querySelector(".modal-backdrop");
    if (!box || !backdrop) return false;
    const settled = (t: string) => t === "none" || t === "matrix(1, 0, 0, 1, 0, 0)";
    return settled(getComputedStyle(box).transform) && getComputedStyle(document.getElementById("popup_info")!).opacity === "1";
  });
}

export async function expectDialogClosed(page: Page): Promise<void> {
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator(".modal-backdrop")).toHaveCount(0);
}

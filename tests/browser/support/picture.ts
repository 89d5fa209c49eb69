// Outside pictures that timing samples load, answered locally instead of
// from the network.
import path from "node:path";
import type { Page } from "@playwright/test";
import { sourceRoot } from "../../../scripts/paths";

const PICTURE_FILE = path.join(sourceRoot, "res/images/ryb-100x100.png");

/**
 * Answers requests for `url` with a 100 × 100 PNG, after `delayMs` so that the
 * fetch takes a known least time. `shareTiming` sends Timing-Allow-Origin, as
 * a public server that shares its detailed timing does.
 */
export function servePicture(page: Page, url: string, { delayMs = 0, shareTiming = false } = {}): Promise<unknown> {
  return page.route(url, async (route) => {
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({
      path: PICTURE_FILE,
      headers: { "Content-Type": "image/png", ...(shareTiming ? { "Timing-Allow-Origin": "*" } : {}) },
    });
  });
}

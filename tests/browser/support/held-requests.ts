// Requests held back until the test lets them go, so that it can see the page
// while something is still on the way.
import type { Page } from "@playwright/test";

export interface HeldRequests {
  /** Whether a request has come meanwhile. */
  requested(): boolean;
  /** Lets every held request, and every later one, go on. */
  release(): void;
}

export async function holdRequests(page: Page, url: string): Promise<HeldRequests> {
  let release!: () => void;
  let requested = false;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    requested = true;
    await released;
    await route.continue();
  });
  return { requested: () => requested, release };
}

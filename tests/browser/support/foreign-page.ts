// The messaging fixture's page foreign.html, which frames an app page as
// `#receiver` and posts to it from its own origin.
import { expect, type Frame, type Page } from "@playwright/test";

/**
 * Opens foreign.html of the host at `foreignUrl`, framing the app page at
 * `appAddress`; resolves with that frame once its `#message` reads `ready`.
 */
export async function framedByForeignPage(page: Page, foreignUrl: string, appAddress: string, ready: string | RegExp): Promise<Frame> {
  await page.goto(`${foreignUrl}foreign.html?receiver=${encodeURIComponent(appAddress)}`);
  await expect(page.frameLocator("#receiver").locator("#message")).toHaveText(ready);
  const frame = page.frames().find((f) => f.url().startsWith(appAddress));
  if (!frame) throw new Error(`${appAddress} not found framed`);
  return frame;
}

export async function postFromForeignPage(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => (document.getElementById("receiver") as HTMLIFrameElement).contentWindow!.postMessage(t, "*"), text);
}

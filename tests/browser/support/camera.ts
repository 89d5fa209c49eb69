// The camera preview sample's controls and the camera's permission.
import { expect, type BrowserContext, type Page } from "@playwright/test";

export const PAGE = "samples/CameraViaUserMedia/index.html";

export const preview = (page: Page) => page.locator("#localView");

export const start = (page: Page) => page.getByRole("button", { name: "Start camera preview" }).click();

export const stop = (page: Page) => page.getByRole("button", { name: "Stop camera preview" }).click();

/** Keeps every stream the page is given in `window.streams`, so a test can see whether it was ended. */
export async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { streams: MediaStream[] }).streams = streams;
    const native = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (constraints) {
      const stream = await native.call(this, constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** Sets the camera permission of the page's origin to denied, as a user who blocked it would. */
export async function denyCamera(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Browser.setPermission", {
    permission: { name: "camera" },
    setting: "denied",
    origin: new URL(page.url()).origin,
  });
}

export async function expectRefused(page: Page, message: string): Promise<void> {
  await expect(page.locator("#errormassage")).toHaveText(message);
  await expect(page.locator("#errormassage")).toBeVisible();
  await expect(page.locator("#errormassage .error-text")).toHaveCSS("color", "rgb(204, 0, 0)");
  await expect(page.locator("#pass")).toBeDisabled();
}

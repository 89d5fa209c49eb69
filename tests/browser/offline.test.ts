// The app as an installed web app: its manifest as the browser reads it, the
// package kept for use with no network, and an update replacing the cache.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures";
import { startHost } from "../../host/server";
import { buildOfflineWorker } from "../../scripts/offline-package";
import { packageRoot, sourceRoot } from "../../scripts/paths";

/**
 * A page is first loaded without the worker. Going offline before the worker has control would
 * leave the next load with no answer, so the tests wait here first.
 */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

test("the browser reads the app's manifest and finds nothing that keeps it from installing", async ({ page, context }) => {
  await page.goto("index.html");
  // The installability questions go over the DevTools protocol, which Playwright offers only in
  // Chromium.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[]; data?: string };
  expect(manifest.url).toMatch(/\/app\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data!)).toMatchObject({ name: "Tessaly", start_url: "index.html", display: "standalone" });
  // The worker is part of what the app is judged on, so the question waits until it is in control.
  await untilControlled(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
  // Test contexts are private windows, where no app installs; that one is the browser's, not the app's.
  expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
});

test("after one visit the screens and a sample open with no network", async ({ page, context }) => {
  await page.goto("index.html");
  await untilControlled(page);
  // The connection is cut before the reload, so the screens and the sample below have only what
  // the first visit kept.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#myset .set-tile")).toHaveCount(11);
  await page.getByRole("link", { name: "Performance & Optimization" }).click();
  await expect(page.locator("#setname .set-title")).toHaveText("Performance & Optimization");
  await page.getByRole("link", { name: /^Selectors/ }).click();
  await expect(page.locator("#main_page_title")).toHaveText("Selectors");
  await expect(page.locator("#footer #pass")).toBeVisible();
});

test.describe("an updated package", () => {
  let copy: string;
  // The test changes VERSION and rebuilds the worker, so it works on a copy and leaves the real
  // package alone.
  test.beforeEach(() => {
    copy = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-update-"));
    fs.cpSync(packageRoot, copy, { recursive: true });
  });
  test.afterEach(() => fs.rmSync(copy, { recursive: true, force: true }));

  test("replaces the cache, and the next opening shows the new version, offline too", async ({ page, context }) => {
    const host = await startHost({ root: copy, port: 0 });
    try {
      await page.goto(`${host.url}index.html`);
      await untilControlled(page);
      // The name of the cache before the update, kept to prove that it is replaced.
      const [first] = await cacheNames(page);
      await expect(page.locator("#app-version")).toHaveText("1.1");

      fs.writeFileSync(path.join(copy, "VERSION"), "1.2\n");
      // Built after VERSION has changed and before the reload, so the browser meets the new worker
      // together with the new content.
      await buildOfflineWorker(sourceRoot, copy);
      await page.reload();
      // Passes only when a single cache is left and its name is not the old one. While old and new
      // exist side by side the list has two names, and the poll goes on.
      await expect.poll(() => cacheNames(page), { timeout: 15_000 }).toEqual([expect.not.stringMatching(first)]);

      // Cut off only after the caches have changed over, so 1.2 can come from nowhere but the new
      // cache.
      await context.setOffline(true);
      await page.reload();
      await expect(page.locator("#app-version")).toHaveText("1.2");
    } finally {
      await host.close();
    }
  });
});

import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/BrowserState/index.html";

async function panels(page: Page): Promise<string[][]> {
  return page.locator("#info-list1, #info-list2").evaluateAll((lists) =>
    lists.map((list) => Array.from(list.children, (child) => `${child.className}: ${child.textContent}`)),
  );
}

test("the panels show the online flag and this browser's connection, and follow offline and online", async ({ page, context }) => {
  await page.goto(PAGE);
  // This browser's network information has neither attribute.
  expect(await panels(page)).toEqual([
    ["panel-heading: Browser status", "panel-body: online status is true"],
    ["panel-heading: Connection status", "panel-body: bandwidth : not reported", "panel-body: metered : not reported"],
  ]);
  await expect(page.locator("#info-list1")).toHaveClass(/panel-primary/);

  await context.setOffline(true);
  await expect(page.locator("#info-list1 .panel-body")).toHaveText("online status is false");
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : not reported", "metered : not reported"]);

  await context.setOffline(false);
  await expect(page.locator("#info-list1 .panel-body")).toHaveText("online status is true");
  // Replaced, never appended to.
  expect((await panels(page)).map((p) => p.length)).toEqual([2, 3]);
});

test("a connection with bandwidth and metered is read afresh at every event", async ({ page, context }) => {
  // The older network-information interface, which this browser never had.
  await page.addInitScript(() => {
    const connection = { bandwidth: 1.5, metered: true };
    (window as unknown as { testConnection: typeof connection }).testConnection = connection;
    Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => connection });
  });
  await page.goto(PAGE);
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : 1.5", "metered : true"]);

  await page.evaluate(() => Object.assign((window as unknown as { testConnection: object }).testConnection, { bandwidth: 0, metered: false }));
  await context.setOffline(true);
  await expect(page.locator("#info-list1 .panel-body")).toHaveText("online status is false");
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : 0", "metered : false"]);

  await page.evaluate(() => Object.assign((window as unknown as { testConnection: object }).testConnection, { bandwidth: Infinity, metered: false }));
  await context.setOffline(false);
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : Infinity", "metered : false"]);
});

test("without network information both connection values read N/A", async ({ page }) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { connection?: unknown }).connection;
  });
  await page.goto(PAGE);
  await expect(page.locator("#info-list1 .panel-body")).toHaveText("online status is true");
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : N/A", "metered : N/A"]);
});

test("the page shows its statement, requirement and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates online and offline events for the network state.");
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires connecting to available network"]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body li")).toHaveText([
    "Connect to an available network.",
    "Disconnect from this network, online status show false, bandwidth show 0, and metered show false.",
  ]);
  await expect(page.locator("#modal-body")).toContainText("This sample is designed by the onLine and connection attribute of Navigator interface");
});

/*
 * Checks a page that lists the online flag and what the browser tells of its connection. Going
 * offline and online through the browser context brings about the events to which the page
 * responds, while init scripts replace or delete the connection object before the page opens.
 * Where values must change later, the script also keeps that object on the window, so a test can
 * alter it in place and then switch the network state to have it read again. The last group hands
 * its cases to a shared runner for support checks.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { testSupportCheck, type CheckCase } from "../support/report-screen";

const PAGE = "samples/BrowserState/index.html";

/**
 * Gives one array per list, with every child as "class: text", so a single comparison covers
 * number, order, class and wording. It reads the page once without retrying; after a change, wait
 * for a text first.
 */
async function panels(page: Page): Promise<string[][]> {
  return page
    .locator("#info-list1, #info-list2")
    .evaluateAll((lists) => lists.map((list) => Array.from(list.children, (child) => `${child.className}: ${child.textContent}`)));
}

test("the panels show the online flag and this browser's connection, and follow offline and online", async ({ page, context }) => {
  await page.goto(PAGE);
  // This browser's network information has neither attribute.
  expect(await panels(page)).toEqual([
    ["panel-heading: Browser status", "panel-body: online status is true"],
    ["panel-heading: Connection status", "panel-body: bandwidth : not reported", "panel-body: metered : not reported"],
  ]);
  // A pattern, because a plain string would have to equal the whole class attribute.
  await expect(page.locator("#info-list1")).toHaveClass(/panel-primary/);

  await context.setOffline(true);
  // This assertion retries, which gives the page time to handle the offline event.
  await expect(page.locator("#info-list1 .panel-body")).toHaveText("online status is false");
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : not reported", "metered : not reported"]);

  await context.setOffline(false);
  // Waiting for this text makes sure the second redraw is done before the entries are counted, as
  // the count itself is not retried.
  await expect(page.locator("#info-list1 .panel-body")).toHaveText("online status is true");
  // Replaced, never appended to.
  expect((await panels(page)).map((p) => p.length)).toEqual([2, 3]);
});

test("a connection with bandwidth and metered is read afresh at every event", async ({ page, context }) => {
  // The older network-information interface, which this browser never had.
  await page.addInitScript(() => {
    const connection = { bandwidth: 1.5, metered: true };
    // The same object that the getter below returns, so changes made through the window are what
    // the page sees at its next read.
    (window as unknown as { testConnection: typeof connection }).testConnection = connection;
    // The browser keeps this property as a getter on the prototype, so a plain assignment to
    // navigator.connection would not replace it.
    Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => connection });
  });
  await page.goto(PAGE);
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : 1.5", "metered : true"]);

  // Altering the object fires no event, so the page still shows the old values until the switch to
  // offline. The change has to come first, or the event would find 1.5 and true again.
  await page.evaluate(() => Object.assign((window as unknown as { testConnection: object }).testConnection, { bandwidth: 0, metered: false }));
  await context.setOffline(true);
  await expect(page.locator("#info-list1 .panel-body")).toHaveText("online status is false");
  // Zero and false are real readings and must not be taken for absent ones.
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : 0", "metered : false"]);

  await page.evaluate(() => Object.assign((window as unknown as { testConnection: object }).testConnection, { bandwidth: Infinity, metered: false }));
  await context.setOffline(false);
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : Infinity", "metered : false"]);
});

test("without network information both connection values read N/A", async ({ page }) => {
  await page.addInitScript(() => {
    // With the property gone there is no connection object at all, and the page says N/A. An
    // object that exists but lacks an attribute gives "not reported" instead, as in the first
    // test.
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

test("what this browser reports of the connection is shown beside, and read afresh at every event", async ({ page, context }) => {
  await page.addInitScript(() => {
    // Has no type, which is why the fourth entry is expected as not reported.
    const connection = { downlink: 1.45, effectiveType: "3g", saveData: false };
    (window as unknown as { testConnection: typeof connection }).testConnection = connection;
    Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => connection });
  });
  await page.goto(PAGE);
  await expect(page.locator("#info-list3 .panel-heading")).toHaveText("Reported by this browser");
  await expect(page.locator("#info-list3 .panel-body")).toHaveText(["downlink : 1.45", "effectiveType : 3g", "saveData : false", "type : not reported"]);

  // Only two fields change. The effective type stays 3g, so the list below shows both that new
  // values are picked up and that the others are kept.
  await page.evaluate(() => Object.assign((window as unknown as { testConnection: object }).testConnection, { downlink: 0, saveData: true }));
  await context.setOffline(true);
  await expect(page.locator("#info-list3 .panel-body")).toHaveText(["downlink : 0", "effectiveType : 3g", "saveData : true", "type : not reported"]);
});

test("without network information there is nothing reported beside", async ({ page }) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { connection?: unknown }).connection;
  });
  await page.goto(PAGE);
  await expect(page.locator("#info-list2 .panel-body")).toHaveText(["bandwidth : N/A", "metered : N/A"]);
  // An element must exist to be empty, whereas the hidden check would also pass if there were
  // none. Together they ask for a list that is present but not shown.
  await expect(page.locator("#info-list3")).toBeEmpty();
  await expect(page.locator("#info-list3")).toBeHidden();
});

test.describe("the support check", () => {
  // Each case holds a title, scripts as source text, the expected verdict and a pattern for its
  // explanation. An empty script list leaves the browser as it is. Those that define a connection
  // use a getter returning a new object at each read, which is enough here as nothing changes it
  // afterwards.
  const cases: CheckCase[] = [
    ["this browser, without bandwidth and metered", [], "Works in part", /^The online flag works; this browser's connection reports no bandwidth or metered/],
    [
      "a connection with both",
      [`Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => ({ bandwidth: 2, metered: false }) });`],
      "Works here",
      /bandwidth and metered flag are all reported/,
    ],
    [
      "a connection with bandwidth alone",
      [`Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => ({ bandwidth: 2 }) });`],
      "Works in part",
      /reports no metered \(/,
    ],
    ["no network information", ["delete Navigator.prototype.connection;"], "Works in part", /no network information, so bandwidth and metered read N\/A/],
    [
      "no online flag",
      [`Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => undefined });`],
      "Not available",
      /no online flag/,
    ],
  ];
  // Called while the group is being set up and not from within a test, with the sample's name and
  // the cases above.
  testSupportCheck("BrowserState", cases);
});

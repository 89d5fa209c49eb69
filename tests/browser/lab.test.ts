// The device lab in the browser: a report sent from the report screen shows
// in the matrix, two devices' reports differ where they differ, a label's
// markup shows as text, a report is removed after a confirmation, and a
// phone beyond loopback sends with the key its address carries.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test as base, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { hostCertificate } from "../../host/certificate";
import { startHost } from "../../host/server";
import { PHONE } from "../../scripts/browser";
import { appsRoot, packageRoot } from "../../scripts/paths";

/**
 * Gives each test a lab folder of its own and hands it to the host through hostOptions. The tests
 * below count on starting with no reports: they expect the first one sent to be report 1, and
 * exact totals such as "1 report, 64 samples".
 */
const test = base.extend<{ labFolder: string }>({
  labFolder: async ({}, use) => {
    // mkdtempSync adds a random ending to the prefix, so tests running at the same time never
    // share a folder.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-lab-"));
    await use(folder);
    // Runs once the test is over and the fixtures built on labFolder have been torn down. With
    // force, a folder that is already gone is no error.
    fs.rmSync(folder, { recursive: true, force: true });
  },
  // Asking for labFolder here fixes the order: Playwright makes the folder before these options
  // and removes it after them.
  hostOptions: async ({ labFolder }, use) => {
    await use({ labFolder });
  },
});

/**
 * Inserted as markup, this label would give itself away twice: the picture fails to load and its
 * onerror marks the body, and an img and a b element appear. Shown as text, it does neither.
 */
const LABEL = '<img src=x onerror="document.body.dataset.hacked=1"><b>Pixel 7</b>, kiosk build 31';

/**
 * Returns right after the click, without waiting for the lab's answer. A caller must wait for
 * #lab-send-status before it leaves the page or counts on the stored report.
 */
async function sendFromReportScreen(page: Page, label: string): Promise<void> {
  await page.goto("report.html");
  await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
  await page.locator("#lab-label").fill(label);
  await page.getByRole("button", { name: "Send to the lab" }).click();
}

/**
 * Finds a report's heading cell by the report's id, not by its place. It matches nothing once the
 * report is removed, and also while a wide matrix has not drawn that column.
 */
function column(page: Page, id: number) {
  return page.locator(`#lab-matrix thead th[data-report="${id}"]`);
}

/**
 * Here columnIndex is the zero-based place of the cell in its row, unlike the id that column
 * takes: with reports 1 and 2 in the matrix, report 2 is index 1.
 */
function statusIn(page: Page, sample: string, columnIndex: number) {
  return page.locator(`#lab-matrix tr[data-sample="${sample}"] td`).nth(columnIndex).locator(".support-word");
}

test("a report sent from the report screen shows in the matrix, its label as text", async ({ page }) => {
  await sendFromReportScreen(page, LABEL);
  const status = page.locator("#lab-send-status");
  await expect(status).toHaveText("Sent as report 1: see it in the lab's matrix.");
  // Read before the link leaves the report screen, so that the matrix can be held to the same word
  // further down.
  const gamePad = await page.locator('tr[data-sample="GamePad"] .support-word').textContent();
  await status.getByRole("link").click();

  await expect(page.locator("body")).toHaveAttribute("data-lab", "ready");
  await expect(page.locator("#lab-status")).toHaveText("1 report, 64 samples; 0 rows differ.");
  // The two checks belong together: the first wants the label's characters shown whole, tags
  // included, the second wants no element made from them.
  await expect(column(page, 1).locator(".lab-column-label")).toHaveText(LABEL);
  await expect(column(page, 1).locator("img, b")).toHaveCount(0);
  await expect(page.locator("#lab-matrix tr[data-sample]")).toHaveCount(64);
  await expect(page.locator("#lab-matrix tr.lab-set-row")).toHaveCount(11);
  await expect(statusIn(page, "GamePad", 0)).toHaveText(gamePad!);
  // The reason shows on tap.
  const reason = page.locator('tr[data-sample="GamePad"] .lab-reason');
  // toHaveText would pass on a hidden element too, so only this check before the tap shows that
  // the reason starts out closed.
  await expect(reason).toBeHidden();
  await page.locator('tr[data-sample="GamePad"] button.lab-cell').tap();
  await expect(reason).toHaveText(/No gamepad is connected/);
  // Asked last, after the matrix is drawn and used, so that a failed picture load has had time to
  // run its handler.
  expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
  expect(await seriousViolations(page)).toEqual([]);
});

test("two devices' reports differ in the rows where they differ; filters, comparison and removal", async ({ page, host }) => {
  await sendFromReportScreen(page, "Desktop");
  await expect(page.locator("#lab-send-status")).toHaveText(/^Sent as report 1/);
  const reports = await (await page.request.get(`${host.url}reports`)).json();
  // The second device is a copy of the first report with two rows changed, so exactly those two
  // can differ. The id and time of the stored report are dropped, and the copy is posted as a new
  // report, which later steps know as report 2.
  const tablet = structuredClone(reports[0]);
  delete tablet.id;
  delete tablet.receivedAt;
  tablet.label = "Tablet";
  const touch = tablet.samples.find((row: { id: string }) => row.id === "Touch");
  touch.status = "missing";
  touch.reason = "No touch screen.";
  tablet.samples.find((row: { id: string }) => row.id === "GamePad").status = "works";
  expect((await page.request.post(`${host.url}reports`, { data: tablet })).status()).toBe(201);

  await page.goto("lab/");
  await expect(page.locator("#lab-status")).toHaveText("2 reports, 64 samples; 2 rows differ.");
  // A function, so that the rows are read when it is called. evaluateAll does not wait for
  // anything; the status line checked just before tells that the matrix is drawn.
  const differing = () => page.locator('#lab-matrix tr[data-differs="true"]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.sample));
  expect(await differing()).toEqual(["GamePad", "Touch"]);
  await expect(page.locator('tr[data-sample="Touch"] .lab-sample')).toHaveText("Touch≠ (the reports differ)");
  await expect(statusIn(page, "Touch", 1)).toHaveText("Not available");

  await page.getByLabel("Only differences").check();
  // The filter hides rows and leaves them in the document, hence :visible. Both differing samples
  // belong to one set, so a single set heading stays.
  await expect(page.locator("#lab-matrix tr[data-sample]:visible")).toHaveCount(2);
  await expect(page.locator("#lab-matrix tr.lab-set-row:visible")).toHaveText(["Device & Hardware"]);
  await page.getByLabel("Only differences").uncheck();
  // The differences filter is off again by now, so the three rows are the set filter's work alone.
  // Without exact, getByLabel matches any label that contains the word, in either case.
  await page.getByLabel("Set", { exact: true }).selectOption("Security");
  await expect(page.locator("#lab-matrix tr[data-sample]:visible")).toHaveCount(3);

  // Reports are chosen by id.
  await page.getByLabel("From", { exact: true }).selectOption("1");
  // The Security filter is still on, yet the comparison below and the CSV after it include GamePad
  // and Touch: neither is narrowed to the visible rows.
  await page.getByLabel("To", { exact: true }).selectOption("2");
  await page.getByRole("button", { name: "Compare" }).click();
  // A list given to toHaveText must match in number and order, so no third difference may appear.
  // The plus line is a change for the better from report 1 to report 2, the minus line one for the
  // worse.
  await expect(page.locator("#lab-compare-lines li")).toHaveText([
    /^\+ GamePad \(GamePad\): Needs hardware → Works here/,
    /^- Touch \(Touch\): Works here → Not available: No touch screen\.$/,
  ]);

  // The wait starts before the click; a download that began first would be missed.
  const [csv] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "CSV" }).click()]);
  const csvText = fs.readFileSync((await csv.path())!, "utf8");
  // Lines end in CR LF. The report headings hold commas and therefore stand in quotes, while the
  // plain headings do not.
  expect(csvText.split("\r\n")[0]).toMatch(/^Set,Sample,Differs,"1: .* \(Desktop\), .*","2: .* \(Tablet\), .*"$/);
  expect(csvText).toContain("Device & Hardware,Touch,yes,Works here,Not available\r\n");

  // The handler must be in place before the click that opens the confirmation, and once keeps it
  // from answering the second confirmation, which has to be accepted.
  page.once("dialog", (dialog) => void dialog.dismiss());
  await column(page, 1)
    .getByRole("button", { name: /^Remove report 1/ })
    .click();
  await expect(column(page, 1)).toBeVisible();
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toMatch(/^Remove report 2, .* \(Tablet\), from the lab\?$/);
    void dialog.accept();
  });
  await column(page, 2)
    .getByRole("button", { name: /^Remove report 2/ })
    .click();
  // With report 2 gone nothing is left to compare report 1 with, so the count of differing rows
  // falls from 2 to 0.
  await expect(page.locator("#lab-status")).toHaveText("Removed report 2. 1 report, 64 samples; 0 rows differ.");
  await expect(column(page, 2)).toHaveCount(0);
});

test("a phone beyond loopback over HTTPS sends with the key its address carries, is refused without it, and a restart keeps its report", async ({
  browser,
  labFolder,
}) => {
  test.setTimeout(60_000);
  // The certificate names both loopback addresses and is kept inside the lab folder, so it goes
  // when the folder goes.
  const tls = hostCertificate(path.join(labFolder, "certificate"), ["localhost"], ["127.0.0.1", "127.0.0.2"]);
  const settings = { root: packageRoot, appsRoot, port: 0, tls, labFolder, lanAddress: "127.0.0.2" };
  let host = await startHost(settings);
  // Reads the variable host at each call, so after the restart it builds addresses from the new
  // host.
  const phoneAddress = (file: string) => new URL(file, host.site("app@127.0.0.2").url).href;
  const phone = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await phone.newPage();
    await page.goto(phoneAddress("report.html"));
    await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
    await page.getByRole("button", { name: "Send to the lab" }).click();
    await expect(page.locator("#lab-send-status")).toHaveText(/^The lab refused this device's key\./);

    // Opened afresh, as a phone opens the printed address.
    await page.goto("about:blank");
    // Going from report.html straight to the same address with a fragment would not load the page
    // again, and its scripts would not start with the key. The blank page in between forces a full
    // load.
    await page.goto(phoneAddress(`report.html#lab-key=${host.labKey}`));
    await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
    // The key is gone from the address once the page is ready, and the send below still succeeds,
    // so the page has taken it over by then.
    expect(new URL(page.url()).hash).toBe("");
    await page.locator("#lab-label").fill("Pixel 7");
    await page.getByRole("button", { name: "Send to the lab" }).tap();
    await expect(page.locator("#lab-send-status")).toHaveText("Sent as report 1: see it in the lab's matrix.");

    await host.close();
    await page.getByRole("button", { name: "Send to the lab" }).tap();
    await expect(page.locator("#lab-send-status")).toHaveText(/^The host did not answer \(.*\): it may have stopped\. The report was not sent\.$/);
    // The same port keeps the address the phone knows, and the same labFolder holds the stored
    // report, which must show up again below.
    host = await startHost({ ...settings, port: Number(new URL(host.url).port) });
    await page.goto(phoneAddress("lab/"));
    await expect(page.locator("#lab-status")).toHaveText("1 report, 64 samples; 0 rows differ.");
    await expect(column(page, 1).locator(".lab-column-label")).toHaveText("Pixel 7");
  } finally {
    await phone.close();
    await host.close();
  }
});

test("with no network the matrix says it shows a copy, and from when; back online it is live again", async ({ page, context, host }) => {
  expect((await page.request.post(`${host.url}reports`, { data: await oneReport(page) })).status()).toBe(201);
  await page.goto("lab/");
  // Until a service worker controls the page, the page's requests pass it by, and the offline
  // reload would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  // This load is still online but already under the worker's control, so there is an earlier
  // answer for the offline view to show.
  await page.reload();
  await expect(page.locator("#lab-status")).toHaveText("1 report, 64 samples; 0 rows differ.");

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#lab-status")).toHaveText(/^offline — showing the copy from .+\. 1 report, 64 samples; 0 rows differ\.$/);
  await expect(page.locator("#lab-matrix tr[data-sample]")).toHaveCount(64);

  await context.setOffline(false);
  // Refresh must bring live data without a page load; the exact text also proves that the offline
  // notice is gone.
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.locator("#lab-status")).toHaveText("1 report, 64 samples; 0 rows differ.");
});

// A report as the report screen makes it here, without sending it.
async function oneReport(page: Page): Promise<unknown> {
  // Takes the report from the screen's own JSON download, so nothing reaches the lab. It leaves
  // the page on report.html, and callers go on to the lab themselves.
  await page.goto("report.html");
  await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
  const [download] = await Promise.all([page.waitForEvent("download"), page.locator("#download-json").click()]);
  return JSON.parse(fs.readFileSync((await download.path())!, "utf8"));
}

test("with many reports the matrix opens at the report its address names and scrolls to every other", async ({ page, host }) => {
  const report = (await oneReport(page)) as Record<string, unknown>;
  // Each post is awaited before the next, so ids follow the loop: "Device 40" becomes report 40.
  for (let n = 1; n <= 45; n++) expect((await page.request.post(`${host.url}reports`, { data: { ...report, label: `Device ${n}` } })).status()).toBe(201);
  await page.goto("lab/#report-40");
  await expect(page.locator("#lab-status")).toHaveText("45 reports, 64 samples; 0 rows differ.");
  await expect(column(page, 40)).toBeInViewport();
  // Column 1 is not merely out of sight but absent from the document; it is drawn when the
  // scroller reaches it, as the next steps show.
  await expect(column(page, 1)).toHaveCount(0);
  await page.locator("#lab-scroll").evaluate((scroller) => (scroller.scrollLeft = 0));
  await expect(column(page, 1)).toBeInViewport();
  await expect(statusIn(page, "Touch", 0)).toHaveText("Works here");
  // scrollWidth is more than the scroller can move, and the browser stops at the far right end.
  await page.locator("#lab-scroll").evaluate((scroller) => (scroller.scrollLeft = scroller.scrollWidth));
  await expect(column(page, 45).locator(".lab-column-label")).toHaveText("Device 45");
  await expect(column(page, 45)).toBeInViewport();
});

test.describe("with no network", () => {
  // The browser logs each request it could not make.
  test.use({ expectedErrors: /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/ });

  test("opened from the offline copy, the report screen says the lab cannot be reached, and a send says it is offline", async ({ page, context }) => {
    await page.goto("report.html");
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("body")).toHaveAttribute("data-report", "ready");
    // This message stands there before anything is sent; the click below must replace it with the
    // one about the unsent report.
    await expect(page.locator("#lab-send-status")).toHaveText("This device is offline: the lab cannot be reached now.");
    await page.getByRole("button", { name: "Send to the lab" }).click();
    await expect(page.locator("#lab-send-status")).toHaveText("This device is offline: the report was not sent.");
  });
});

test("where the browser cannot save files from a page, the matrix's download shows its text to copy and the page stays", async ({ page }) => {
  await sendFromReportScreen(page, "Desktop");
  await expect(page.locator("#lab-send-status")).toHaveText(/^Sent as report 1/);
  // Runs before the scripts of every page loaded from here on, so the lab page finds no download
  // property on links. The report screen above was loaded with it.
  await page.addInitScript(() => {
    delete (HTMLAnchorElement.prototype as { download?: string }).download;
  });
  await page.goto("lab/");
  await expect(page.locator("body")).toHaveAttribute("data-lab", "ready");
  await page.getByRole("button", { name: "CSV" }).click();
  await expect(page.locator("#lab-export label")).toHaveText(/^This browser cannot save files from a page\. Here is tessaly-lab-\d{4}-\d\d-\d\d\.csv instead/);
  await expect(page.locator("#lab-export-text")).toHaveValue(/^Set,Sample,Differs,/);
  // Without download support, a link to a file could carry the browser away from the matrix; the
  // path shows that it did not.
  expect(new URL(page.url()).pathname).toBe("/lab/");
});

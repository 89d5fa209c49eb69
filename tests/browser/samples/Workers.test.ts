/*
 * Checks the worker sample's states from loading to result: the buttons, the output line and the
 * worker script that is fetched. The first test holds back the worker's script, which freezes the
 * page in its calculating state for as long as the checks need, then releases it and waits for the
 * sum. The others take the Worker interface away before the page loads, and read the fixed texts.
 */
import type { Worker } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { holdRequests } from "../support/held-requests";

const PAGE = "samples/Workers/index.html";
/**
 * The sum of 1 to n is n(n+1)/2, here 100000 × 100001 / 2 = 5000050000.
 */
const SUM = "1+2+3+....+100000 = 5000050000";

test("the sum comes from a real worker; Calculate is disabled meanwhile and the pass button enabled at the press", async ({ page }) => {
  const workers: Worker[] = [];
  page.on("worker", (worker) => workers.push(worker));
  // The page is seen while its worker script is still on the way.
  const held = await holdRequests(page, "**/samples/Workers/js/work.js");
  await page.goto(PAGE);
  await expect(page.locator("#pass")).toBeDisabled();
  // Reads the raw text because `toHaveText` folds white space and would take the no-break spaces
  // for plain ones.
  expect(await page.locator("#outPut").textContent()).toBe("1+2+3+....+100000\u00a0=\u00a0?");

  await page.locator("#start").click();
  await expect.poll(held.requested).toBe(true);
  await expect(page.locator("#start")).toBeDisabled();
  await expect(page.locator("#pass")).toBeEnabled();
  // A second tap while it calculates does nothing.
  await page.locator("#start").click({ force: true });
  await expect(page.locator("#outPut")).toHaveText("1+2+3+....+100000 = ?");

  held.release();
  await expect(page.locator("#outPut")).toHaveText(SUM);
  await expect(page.locator("#start")).toBeEnabled();
  // Exactly one worker after two presses: the forced one during the calculation started none.
  expect(workers.map((worker) => new URL(worker.url()).pathname)).toEqual(["/samples/Workers/js/work.js"]);

  // Every press starts a new worker.
  await page.locator("#start").click();
  await expect.poll(() => workers.length).toBe(2);
  await expect(page.locator("#start")).toBeEnabled();
  await expect(page.locator("#outPut")).toHaveText(SUM);
});

test("without workers the page says so and Calculate stays off", async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the page finds no Worker from its
    // first line on.
    delete (window as { Worker?: unknown }).Worker;
  });
  await page.goto(PAGE);
  await expect(page.locator("#worker-error")).toHaveText("Web Workers are not supported on this device.");
  await expect(page.locator("#start")).toBeDisabled();
  await expect(page.locator("#outPut")).toHaveText("1+2+3+....+100000 = ?");
});

test("the page shows its statement and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Workers");
  await expect(page.locator(".content h4")).toHaveText("This sample runs scripts in parallel to the main page.");
  await expect(page.locator("#start")).toHaveText("Calculate");
  await expect(page.locator("#worker-error")).toBeHidden();
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("The Workers feature: Worker interface.");
});

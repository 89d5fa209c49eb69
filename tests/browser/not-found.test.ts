// A missing file of the package: a small page in the app's look that says so
// and leads back, not the server's bare text.
import fs from "node:fs/promises";
import { test, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { nuErrors } from "./support/nu-checker";

test.use({ expectedErrors: /status of 404/ });

test("a missing page says so in the app's look and leads back to the main screen", async ({ page }, testInfo) => {
  const response = await page.goto("samples/NoSuchSample/index.html");
  expect(response?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "This page is not part of Tessaly." })).toBeVisible();
  await expect(page.locator("code")).toHaveText("/samples/NoSuchSample/index.html");
  // The app's own style sheets are found from any depth.
  expect(await page.locator("body").evaluate((body) => getComputedStyle(body).backgroundColor)).toBe("rgb(244, 244, 244)");

  const file = testInfo.outputPath("not-found.html");
  await fs.writeFile(file, `<!DOCTYPE html>\n${await page.evaluate(() => document.documentElement.outerHTML)}`);
  expect(await nuErrors([{ name: "the missing-file page", path: file }])).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole("link", { name: "Back to Tessaly" }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.locator("#myset .set-tile")).toHaveCount(11);
});

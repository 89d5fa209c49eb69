// Every page of the package, as written and once its scripts have run: valid
// HTML by the Nu checker, nothing serious or critical by axe, and no sideways
// scrolling at the narrowest phone width.
import fs from "node:fs/promises";
import path from "node:path";
import { test, expect } from "./support/fixtures";
import { seriousViolations } from "./support/axe";
import { ALL_DESIGNED_CONSOLE_ERRORS, anyOf, designedFindings, isDesignedMarkup } from "./support/designed-findings";
import { nuErrors } from "./support/nu-checker";
import { packagePages } from "./support/package-pages";
import { packageRoot } from "../../scripts/paths";

const pages = packagePages();

// Outside resources (the timing samples' pictures) are not what these checks
// are about: the browser is kept off the network and the failed loads allowed.
const OFFLINE = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;
test.use({ expectedErrors: OFFLINE });

test.beforeEach(async ({ page, host }) => {
  const own = new URL(host.url).origin;
  await page.route(
    (url) => url.origin !== own,
    (route) => route.abort("internetdisconnected"),
  );
});

test("every page of the package is valid HTML as written", async () => {
  test.setTimeout(60_000);
  const errors = await nuErrors(pages.map((p) => ({ name: p.file, path: path.join(packageRoot, p.file) })));
  expect(errors.filter((line) => !isDesignedMarkup(line))).toEqual([]);
});

test.describe("once its scripts have run", () => {
  test.use({ expectedErrors: anyOf([OFFLINE, ...ALL_DESIGNED_CONSOLE_ERRORS]) });

  test("every page of the package is valid HTML once its scripts have run", async ({ page }, testInfo) => {
    test.setTimeout(180_000);
    const files = [];
    for (const entry of pages) {
      await page.goto(entry.address, { waitUntil: "load" });
      await page.waitForTimeout(200);
      const markup = await page.evaluate(() => `<!DOCTYPE html>\n${document.documentElement.outerHTML}`);
      const file = testInfo.outputPath(entry.file);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, markup);
      files.push({ name: `${entry.file} (after its scripts)`, path: file });
    }
    expect((await nuErrors(files)).filter((line) => !isDesignedMarkup(line))).toEqual([]);
  });
});

for (const entry of pages) {
  const designed = designedFindings(entry.file);
  test.describe(entry.file, () => {
    test.use({ expectedErrors: anyOf([OFFLINE, ...(designed.consoleErrors ?? [])]) });

    test("axe finds nothing serious, and nothing scrolls sideways at 320 px", async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto(entry.address, { waitUntil: "load" });
      await page.waitForTimeout(200);
      expect(await seriousViolations(page, undefined, designed.axe, designed.scriptlessFrames)).toEqual([]);
      const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: document.documentElement.clientWidth }));
      if (!designed.wider) expect(widths.page, "the page's width").toBeLessThanOrEqual(widths.view);
    });
  });
}

// Every page of the package, as written and once its scripts have run: valid
// HTML by the Nu checker, nothing serious or critical by axe, and no sideways
// scrolling at the narrowest phone width.
import fs from "node:fs/promises";
import path from "node:path";
import { test, expect } from "./support/fixtures";
import { seriousViolations, type Exemption } from "./support/axe";
import { nuErrors } from "./support/nu-checker";
import { packagePages } from "./support/package-pages";
import { packageRoot } from "../../scripts/paths";

const pages = packagePages();

// The SIMD renderer's buttons are white on #428bca by design (3.6 : 1).
const designed: Exemption = (rule, target) => rule === "color-contrast" && /^(#simdframe,)?#(start|stop|simd)$/.test(target);

function isSimdRenderer(file: string): boolean {
  return file.startsWith("samples/SIMD/");
}

// The viewport sub-app's test box is 600 px wide: it is there to be scaled by
// the viewport settings the page tries.
const WIDER_BY_DESIGN = new Set(["samples/Viewport/ViewportTest/index.html"]);

// Outside resources (the timing samples' pictures) are not what these checks
// are about: the browser is kept off the network and the failed loads allowed.
test.use({ expectedErrors: /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/ });

test.beforeEach(async ({ page, host }) => {
  const own = new URL(host.url).origin;
  await page.route((url) => url.origin !== own, (route) => route.abort("internetdisconnected"));
});

test("every page of the package is valid HTML as written", async () => {
  test.setTimeout(60_000);
  const errors = await nuErrors(pages.map((p) => ({ name: p.file, path: path.join(packageRoot, p.file) })));
  expect(errors).toEqual([]);
});

test("every page of the package is valid HTML once its scripts have run", async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const files = [];
  for (const entry of pages) {
    await page.goto(entry.address, { waitUntil: "load" });
    await page.waitForTimeout(200);
    const markup = await page.evaluate(() => "<!DOCTYPE html>\n" + document.documentElement.outerHTML);
    const file = testInfo.outputPath(entry.file);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, markup);
    files.push({ name: `${entry.file} (after its scripts)`, path: file });
  }
  expect(await nuErrors(files)).toEqual([]);
});

for (const entry of pages) {
  test(`${entry.file}: axe finds nothing serious, and nothing scrolls sideways at 320 px`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(entry.address, { waitUntil: "load" });
    await page.waitForTimeout(200);
    expect(await seriousViolations(page, undefined, isSimdRenderer(entry.file) ? designed : undefined)).toEqual([]);
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: document.documentElement.clientWidth }));
    if (!WIDER_BY_DESIGN.has(entry.file)) expect(widths.page, "the page's width").toBeLessThanOrEqual(widths.view);
  });
}

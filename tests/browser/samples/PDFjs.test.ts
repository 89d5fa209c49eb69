/*
 * Drives a sample page that links to a three-page PDF viewer, and the viewer itself. Most viewer
 * tests start with `openViewer`, which returns once the page count and the canvas are showing, and
 * then judge the drawing by its pixels through `canvasState`. The failure tests replace the
 * document before the viewer is opened, once with a 404 and once with a body that is no PDF. The
 * last group hands altered browsers to the shared runner for support checks.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { testSupportCheck, type CheckCase } from "../support/report-screen";

const PAGE = "samples/PDFjs/index.html";
const VIEWER = "samples/PDFjs/res/viewer.html";
/**
 * Begins with a slash, unlike the two page addresses: it is used as a path on the host and as the
 * end of a route pattern, not given to `goto`.
 */
const DOCUMENT = "/samples/PDFjs/res/tessaly.pdf";

/** The shown page's canvas: its size, and the colour of the band at the top and of the paper's centre below the text. */
function canvasState(page: Page): Promise<{ width: number; inked: number; band: string; label: string }> {
  // The pixels are read inside the page and reduced to a few plain values there, so the large byte
  // array never has to cross to the test.
  return page.locator("#pageCanvas").evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext("2d")!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Four bytes make a pixel: red, green, blue, alpha. A pixel counts as inked once one of its
    // three colours is below 240, so white and nearly white paper does not count.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) inked++;
    // One pixel in row 5, at nine tenths of the width: on a canvas 420 wide that is x = 378. It
    // scales with the canvas, so the same spot is met at other zoom levels.
    const [r, g, b] = ctx.getImageData(Math.floor(canvas.width * 0.9), 5, 1, 1).data;
    // `data.length / 4` is the number of pixels, so `inked` is a share from 0 to 1: 1000 inked
    // pixels out of 10000 give 0.1.
    return { width: canvas.width, inked: inked / (data.length / 4), band: `${r},${g},${b}`, label: canvas.getAttribute("aria-label") ?? "" };
  });
}

/**
 * Waits for the count, the canvas and the end of the status line. `canvasState` reads once without
 * retrying, so tests call this first.
 */
async function openViewer(page: Page): Promise<void> {
  await page.goto(VIEWER);
  await expect(page.locator("#pageCount")).toHaveText("of 3");
  await expect(page.locator("#pageCanvas")).toBeVisible();
  await expect(page.locator("#viewerStatus")).toBeHidden();
}

test("the sample page gives the texts, the download address and the link that opens the viewer in the same window", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator(".content > h4")).toHaveText("This sample demonstrates the third party framework PDFjs can be opened.");
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires connecting to available network"]);
  await expect(page.getByText("The code can be downloaded from: ")).toContainText("https://github.com/mozilla/pdf.js");
  await page.getByRole("link", { name: "Open PDFjs" }).click();
  // Checked on the same `page` object, which is what shows that the link did not open a second
  // window.
  await expect(page).toHaveURL(new RegExp(`${VIEWER}$`));
  await expect(page.locator("#pageCount")).toHaveText("of 3");
});

test("the viewer renders the first page with no network, and pages on", async ({ page, host }) => {
  // Anything that leaves the app's own host fails: the viewer must not need it.
  const outside: string[] = [];
  // Set before the viewer is opened, so that its first requests are covered too.
  await page.context().route(
    (url) => !url.href.startsWith(host.url),
    (route) => {
      // Noted as well as refused: a viewer that quietly coped with the failure would still be
      // caught by the empty list expected at the end.
      outside.push(route.request().url());
      return route.abort("internetdisconnected");
    },
  );
  await openViewer(page);
  const first = await canvasState(page);
  // A page of plain white paper would give 0, so this shows that something was really drawn.
  expect(first.inked).toBeGreaterThan(0.1);
  expect(first.label).toBe("Page 1 of 3");
  await expect(page.locator("#pageNumber")).toHaveValue("1");
  await expect(page.getByRole("button", { name: "Previous page" })).toBeDisabled();

  await page.getByRole("button", { name: "Next page" }).click();
  // The label is awaited before the pixels are read, because `canvasState` does not wait for the
  // new page itself.
  await expect(page.locator("#pageCanvas")).toHaveAttribute("aria-label", "Page 2 of 3");
  await expect(page.locator("#pageNumber")).toHaveValue("2");
  const second = await canvasState(page);
  // The band's colour differs between pages 1 and 2, so it tells which page is drawn without
  // relying on the label. Returning to page 2 later must give the same colour again.
  expect(second.band).not.toBe(first.band);

  await page.locator("#pageNumber").fill("3");
  await page.locator("#pageNumber").press("Enter");
  await expect(page.locator("#pageCanvas")).toHaveAttribute("aria-label", "Page 3 of 3");
  await expect(page.getByRole("button", { name: "Next page" })).toBeDisabled();
  await page.getByRole("button", { name: "Previous page" }).click();
  await expect(page.locator("#pageCanvas")).toHaveAttribute("aria-label", "Page 2 of 3");
  expect((await canvasState(page)).band).toBe(second.band);
  expect(outside).toEqual([]);
});

test("a page number out of range goes to the nearest page, and one that names no page is put back", async ({ page }) => {
  await openViewer(page);
  const field = page.locator("#pageNumber");
  // 99 is above the last page and ends as 3, in the field as well as on the canvas.
  await field.fill("99");
  await field.press("Enter");
  await expect(page.locator("#pageCanvas")).toHaveAttribute("aria-label", "Page 3 of 3");
  await expect(field).toHaveValue("3");
  // An empty field names no page, so the number of the page still shown, 3, returns.
  await field.fill("");
  await field.press("Enter");
  await expect(field).toHaveValue("3");
});

test("zoom steps change the drawn size, and Fit goes back to the screen's width", async ({ page }) => {
  await openViewer(page);
  const fitted = await canvasState(page);
  // With a page area 390 wide, 390 / 420 is 0.9286, so the fitted zoom reads 93%. The text is kept
  // to compare with after Fit.
  const fittedZoom = await page.locator("#zoomLevel").textContent();
  // A5 is 420 pt wide; the page area is the viewport's width.
  expect(fittedZoom).toBe(`${Math.round((390 / 420) * 100)}%`);
  // From the fitted 93% the first step lands on 100%: zooming moves to the next fixed level and
  // does not add a set amount to the current one.
  await page.getByRole("button", { name: "Zoom in" }).click();
  await expect(page.locator("#zoomLevel")).toHaveText("100%");
  // Polled, since the canvas may be redrawn after the label has changed. At 100% one point is one
  // pixel, giving 420; at 125% it is 420 × 1.25 = 525.
  await expect.poll(async () => (await canvasState(page)).width).toBe(420);
  await page.getByRole("button", { name: "Zoom in" }).click();
  await expect(page.locator("#zoomLevel")).toHaveText("125%");
  await expect.poll(async () => (await canvasState(page)).width).toBe(525);
  // The zoomed page scrolls inside its area, not the whole page sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.getByRole("button", { name: "Fit" }).click();
  await expect(page.locator("#zoomLevel")).toHaveText(fittedZoom!);
  await expect.poll(async () => (await canvasState(page)).width).toBe(fitted.width);
  // Playwright waits for a button to be enabled before clicking, so all three clicks need a level
  // to go down to. The third reaches 25%, the lowest.
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Zoom out" }).click();
  await expect(page.locator("#zoomLevel")).toHaveText("25%");
  await expect(page.getByRole("button", { name: "Zoom out" })).toBeDisabled();
});

test.describe("a document that is missing", () => {
  // The host answers 404 for the document alone, so the viewer's page and scripts still load. The
  // pattern matches the message the browser logs for that answer.
  test.use({ hostOptions: { unavailable: [DOCUMENT] }, expectedErrors: /404 \(Not Found\)/ });

  test("shows a clear line in the viewer", async ({ page }) => {
    await page.goto(VIEWER);
    // Some reason must follow the colon, but its wording is left open.
    await expect(page.locator("#viewerStatus")).toHaveText(/^The PDF could not be opened: .+/);
    await expect(page.locator("#viewerStatus")).toHaveClass(/text-danger/);
    await expect(page.locator("#pageCanvas")).toBeHidden();
    await expect(page.getByRole("button", { name: "Next page" })).toBeDisabled();
  });
});

test("a document that is no PDF shows a clear line in the viewer", async ({ page }) => {
  // The content type still says PDF, so the failure can come only from the bytes. The route must
  // be in place before the viewer asks for the document.
  await page.route(`**${DOCUMENT}`, (route) => route.fulfill({ contentType: "application/pdf", body: "this is not a PDF" }));
  await page.goto(VIEWER);
  await expect(page.locator("#viewerStatus")).toHaveText("The PDF could not be opened: Invalid PDF structure.");
  await expect(page.locator("#pageCanvas")).toBeHidden();
});

test("both pages have no serious accessibility findings and no sideways scrolling at 320 px", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(PAGE);
  // A document whose scroll width exceeds the viewport's 320 would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  expect(await seriousViolations(page)).toEqual([]);
  await openViewer(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe("the support check", () => {
  // Each case gives a name, the scripts that alter the browser, the expected word and a pattern
  // for the text. An empty list leaves the browser as it is. The altered `Worker` refuses only the
  // module type and the altered `getContext` only "2d", so a check that merely looked for the
  // interfaces would wrongly pass.
  const cases: CheckCase[] = [
    ["this browser", [], "Works here", /a 2D canvas context was made and a module worker answered/],
    [
      "workers that run only as classic scripts",
      [
        "const Native = Worker; window.Worker = class extends Native { constructor(url, options) { if (options?.type === 'module') throw new TypeError('module workers are off'); super(url, options); } };",
      ],
      "Not available",
      /^PDF\.js needs a module worker, which this browser did not give\.$/,
    ],
    ["no workers", ["delete window.Worker;"], "Not available", /^PDF\.js needs a module worker/],
    [
      "no 2D context",
      [
        "const native = HTMLCanvasElement.prototype.getContext; HTMLCanvasElement.prototype.getContext = function (kind, ...rest) { return kind === '2d' ? null : native.call(this, kind, ...rest); };",
      ],
      "Not available",
      /^PDF\.js needs a 2D canvas context, which/,
    ],
  ];
  testSupportCheck("PDFjs", cases);
});

// The deformable body in both simulation modes, read from the readouts and
// from the drawn pixels (headless Chromium draws WebGL in software).
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { decodePng, pixelAt } from "../support/screenshot-pixels";

const SAMPLE = "samples/WebCL/index.html";
const SIMULATION = "samples/WebCL/res/index.html";

/** How many of a few points around the canvas's middle are lit (the body), and whether its top corners are black. */
async function bodyDrawn(page: Page): Promise<{ lit: number; cornersBlack: boolean }> {
  const picture = await decodePng(page, await page.locator("#view").screenshot());
  const at = (x: number, y: number) => pixelAt(picture, x, y);
  const [w, h] = [picture.width, picture.height];
  const middle = [at(w / 2, h / 2), at(w / 2 - 30, h / 2), at(w / 2 + 30, h / 2), at(w / 2, h / 2 - 30), at(w / 2, h / 2 + 30)];
  const lit = middle.filter(([r, g, b]) => r + g + b > 120).length;
  const cornersBlack = [at(2, 2), at(w - 3, 2)].every(([r, g, b]) => r + g + b < 30);
  return { lit, cornersBlack };
}

/** Serves what `pattern` matches without the named response headers. */
async function serveWithout(page: Page, pattern: string, headerNames: string[]): Promise<void> {
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    for (const name of headerNames) delete headers[name];
    await route.fulfill({ response, headers });
  });
}

async function readoutsFilled(page: Page): Promise<void> {
  for (const id of ["#fps", "#f2", "#sms", "#dms"]) await expect(page.locator(id)).not.toHaveText("XX", { timeout: 15_000 });
}

test("the sample page holds the statement, the requirement and the simulation in an isolated frame", async ({ page }) => {
  await page.goto(SAMPLE);
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the basic WebCL functionality.");
  await expect(page.locator("#requirement li")).toHaveText(["This sample requires OpenCL library support."]);
  const frame = page.frameLocator("#webclframe");
  await expect(frame.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await expect(page.locator("#popup_info")).toContainText("This sample is designed by WebCL, WebCLPlatform, WebCLDevice, WebCLContext and WebCLCommandQueue interface.");
});

test("starts in script mode, fills the readouts and draws the body", async ({ page }) => {
  await page.goto(SIMULATION);
  await expect(page).toHaveTitle("Deformable Body Simulation");
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
  await readoutsFilled(page);
  await expect(page.locator("#f1")).toHaveText("Vertices:");
  expect(Number(await page.locator("#f2").innerText())).toBeGreaterThan(1000);
  await expect(page.locator("#sim-value")).toHaveText(/^\d+(\.\d)? ms$/);
  const drawn = await bodyDrawn(page);
  expect(drawn.lit).toBeGreaterThanOrEqual(4);
  expect(drawn.cornersBlack).toBe(true);
});

test("the toggle switches to WebCL on the worker pool, names the mode, draws, and switches back", async ({ page }) => {
  await page.goto(SIMULATION);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  await expect(page.locator("#status")).toHaveText(/^WebCL device: Tessaly WebAssembly CPU \(\d+ worker threads?,/);
  // A fresh window of readings from the WebCL mode.
  await page.locator("#sms").evaluate((el) => (el.textContent = "XX"));
  await expect(page.locator("#sms")).not.toHaveText("XX", { timeout: 15_000 });
  const drawn = await bodyDrawn(page);
  expect(drawn.lit).toBeGreaterThanOrEqual(4);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
  await expect(page.locator("#status")).toHaveText("");
});

test("the body moves from frame to frame in WebCL mode", async ({ page }) => {
  await page.goto(SIMULATION);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  const first = await page.locator("#view").screenshot();
  await page.waitForTimeout(500);
  const second = await page.locator("#view").screenshot();
  expect(first.equals(second)).toBe(false);
});

test("served without isolation, the WebCL mode runs on the page's thread alone and says why", async ({ page }) => {
  await serveWithout(page, `**/${SIMULATION}`, ["cross-origin-opener-policy", "cross-origin-embedder-policy"]);
  await page.goto(SIMULATION);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  await expect(page.locator("#status")).toHaveText(/1 thread: the page is not cross-origin isolated/);
  await page.locator("#fps").evaluate((el) => (el.textContent = "XX"));
  await expect(page.locator("#fps")).not.toHaveText("XX", { timeout: 15_000 });
});

test("with a worker script served without isolation, the WebCL mode runs on the page's thread and says why", async ({ page }) => {
  await serveWithout(page, "**/js/platform/webcl/webcl.worker.js", ["cross-origin-embedder-policy"]);
  await page.goto(SIMULATION);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await readoutsFilled(page);
  await page.locator("#b1").click();
  await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now WebCL)");
  await expect(page.locator("#status")).toHaveText(/1 thread: the worker script did not start/);
  // Frames go on being simulated and drawn.
  await page.locator("#sms").evaluate((el) => (el.textContent = "XX"));
  await expect(page.locator("#sms")).not.toHaveText("XX", { timeout: 15_000 });
  expect((await bodyDrawn(page)).lit).toBeGreaterThanOrEqual(4);
});

test.describe("without WebCL", () => {
  test.use({ expectedErrors: /webcl\.js|ERR_FAILED/ });

  test("the WebCL mode says why it cannot run and the script mode goes on", async ({ page }) => {
    await page.route("**/js/platform/webcl/webcl.js", (route) => route.abort());
    await page.goto(SIMULATION);
    await readoutsFilled(page);
    await page.locator("#b1").click();
    await expect(page.locator("#status")).toHaveText("WebCL cannot run here: this browser has no WebCL. The script simulation goes on.");
    await expect(page.locator("#b1")).toHaveText("Toggle Sim Mode (now JS)");
    await page.locator("#fps").evaluate((el) => (el.textContent = "XX"));
    await expect(page.locator("#fps")).not.toHaveText("XX", { timeout: 15_000 });
  });
});

test.describe("without WebGL", () => {
  test.use({ expectedErrors: /WebGL/ });

  test("the page says the body cannot be drawn, and the readouts stay at XX", async ({ page }) => {
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
        return /webgl/.test(type) ? null : original.call(this, type as "2d", ...(rest as []));
      } as typeof original;
    });
    await page.goto(SIMULATION);
    await expect(page.locator("#status")).toHaveText("This browser has no WebGL, so the body cannot be drawn.");
    await page.locator("#b1").click();
    await expect(page.locator("#fps")).toHaveText("XX");
    await expect(page.locator("#sms")).toHaveText("XX");
  });
});

test("with WebGL 1 but no WebGL 2 the body is still drawn, as the report says", async ({ page }) => {
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      return type === "webgl2" ? null : original.call(this, type as "2d", ...(rest as []));
    } as typeof original;
  });
  await page.goto(SAMPLE);
  await expect(page.locator(".support-note[data-status=layer]")).toHaveText("This sample runs on Tessaly's WebCL layer: this browser has no interface of its own for it.");
  const frame = page.frameLocator("#webclframe");
  for (const id of ["#fps", "#f2"]) await expect(frame.locator(id)).not.toHaveText("XX", { timeout: 15_000 });
  await expect(frame.locator("#status")).toHaveText("");
});

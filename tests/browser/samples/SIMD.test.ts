/*
 * Tests a Mandelbrot animation that draws either one pixel at a time or in four lanes through
 * WebAssembly, first inside the sample page's frame, then as a page of its own. Progress is read
 * from the console: consoleLines listens before navigation, draws picks out the frame lines, and
 * settle waits after Stop until their number stands still. Canvas pixels are compared byte by byte
 * with a frame that expectedFrame computes in Node. The last groups take SIMD or its kernel away
 * before the page loads and check that the button is withdrawn.
 */
import type { Page } from "@playwright/test";
import fs from "node:fs";
import { test, expect } from "../support/fixtures";
import { seriousViolations } from "../support/axe";
import { designedFindings } from "../support/designed-findings";
import { expectDialogOpen } from "../support/dialog";
import { PixelBuffer, Zoom, drawFour, drawScalar, frameGeometry, wasmColumn, type Mandel4Exports } from "../../../www/samples/SIMD/res/js/lib/mandel";
import path from "node:path";
import { packageRoot } from "../../../scripts/paths";

/**
 * Read from disk by the pixel test, so that its expected frame is computed by a real kernel in
 * Node and not by a second implementation.
 */
const wasmTarget = path.join(packageRoot, "samples/SIMD/res/js/mandel4.wasm");

const RENDERER = "samples/SIMD/res/mandelbrot.html";
/**
 * The line logged for a frame at the starting view. The still frame and the first frame of each
 * started animation both write it, so tests use it to find where an animation begins.
 */
const FIRST_FRAME = "drawMandelbrot(xc:-0.5, yc:0)";

// The console lines of a page, in the order the page wrote them.
function consoleLines(page: Page): string[] {
  // The returned array is live and keeps growing as the page logs. Call this before page.goto,
  // because lines written before the listener is attached are lost.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}
const draws = (lines: string[]) => lines.filter((l) => l.startsWith("drawMandelbrot("));

async function canvasPixels(page: Page): Promise<{ width: number; height: number; data: Buffer }> {
  const { width, height, base64 } = await page.evaluate(() => {
    const canvas = document.getElementById("mandel") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = "";
    // Spreading the whole pixel array into one call could exceed the engine's limit on arguments,
    // so it goes in pieces of 32768 bytes. A 390 by 400 canvas has 624000 bytes and takes 20
    // pieces. The binary string is then sent to Node as base64.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) };
  });
  return { width, height, data: Buffer.from(base64, "base64") };
}

// The picture of one frame, worked out here from the drawing's rules on their own.
function expectedFrame(width: number, height: number, zoom: Zoom, four?: Mandel4Exports): Buffer {
  // Four bytes per pixel. The drawing functions write into this array through PixelBuffer, and the
  // returned Buffer shares the same memory. Passing the kernel's exports selects the four-lane
  // path; leaving them out selects the scalar one.
  const data = new Uint8ClampedArray(width * height * 4);
  const target = new PixelBuffer(width, height, data);
  const g = frameGeometry(width, height, zoom.xc, zoom.yc, zoom.scale);
  if (four) drawFour(target, width, height, g, wasmColumn(four));
  else drawScalar(target, width, height, g);
  return Buffer.from(data.buffer);
}

// Waits until no frame has been drawn for a while: the animation has ended.
async function settle(page: Page, lines: string[]): Promise<number> {
  // Starting at -1 makes the first poll fail, so quiet needs two polls in a row with the same
  // count. With 11 draws logged, the first poll stores 11 and the second finds 11 before, after
  // and stored. The result counts every draw since the listener was attached, the still frame
  // included. An animation that keeps running fails the poll after 10 s.
  let count = -1;
  await expect
    .poll(
      async () => {
        const before = draws(lines).length;
        await page.waitForTimeout(150);
        const after = draws(lines).length;
        const quiet = before === after && after === count;
        count = after;
        return quiet;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return count;
}

test.describe("sample page", () => {
  test("shows the statement, the renderer in its frame and the help text", async ({ page }) => {
    await page.goto("samples/SIMD/index.html");
    await expect(page.locator("#main_page_title")).toHaveText("SIMD");
    await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the SIMD can increase FPS num.");
    const frame = page.locator("#simdframe");
    const box = await frame.boundingBox();
    // clientWidth includes the padding, so both sides are taken off to get the width the frame can
    // fill.
    const content = await page
      .locator(".content")
      .evaluate((e) => e.clientWidth - parseFloat(getComputedStyle(e).paddingLeft) - parseFloat(getComputedStyle(e).paddingRight));
    expect(box?.height).toBe(450);
    expect(box?.width).toBeCloseTo(content, 0);
    const renderer = page.frameLocator("#simdframe");
    await expect(renderer.locator("#info")).toHaveText("No SIMD");
    await expect(renderer.locator("#fps")).toHaveText("0.0");
    // Nothing in the renderer scrolls.
    const scrolls = await page
      .frames()[1]
      .evaluate(() => document.documentElement.scrollHeight > innerHeight || document.documentElement.scrollWidth > innerWidth);
    expect(scrolls).toBe(false);

    await page.locator("#frame-help").click();
    await expectDialogOpen(page);
    await expect(page.locator("#modal-body li")).toHaveText([
      "Press start button and remeber the FPS num.",
      "Then press the use simd button and rember the FPS num again.",
    ]);
    await expect(page.locator("#modal-body")).toContainText("This sample is designed by SIMD float32x4 and int32x4 methods.");
  });

  test("has no serious accessibility faults, the renderer in its frame included", async ({ page }) => {
    await page.goto("samples/SIMD/index.html");
    await expect(page.frameLocator("#simdframe").locator("#info")).toHaveText("No SIMD");
    expect(await seriousViolations(page, undefined, designedFindings("samples/SIMD/index.html").axe)).toEqual([]);
  });
});

test.describe("renderer", () => {
  test("draws one still frame of the whole set at load", async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(RENDERER);
    await expect(page).toHaveTitle("SIMD Demo: Mandelbrot Animation");
    // SIMD is offered here: no note of it missing.
    await expect(page.locator("#simd-missing")).toBeHidden();
    await expect(page.locator("#fps")).toHaveText("0.0");
    await expect(page.locator("#info")).toHaveText("No SIMD");
    await expect(page.locator("#simd")).toHaveText("Use SIMD");
    await expect(page.locator("#simd")).not.toHaveClass(/btn-disable/);
    await page.waitForTimeout(100); // a running animation would draw again by now
    // Comparing the whole filtered list proves the order as well as the number: main() first, then
    // a single frame at the starting view.
    expect(lines.filter((l) => l === "main()" || l.startsWith("drawMandelbrot("))).toEqual(["main()", FIRST_FRAME]);

    const { width, height, data } = await canvasPixels(page);
    // The canvas surface takes the displayed size: as wide as the page, 400 px high.
    expect([width, height]).toEqual([390, 400]);
    // Comparing to a boolean keeps a failure to one labelled line instead of a dump of 624000
    // bytes. A new Zoom stands at the starting view, which is the one the still frame shows.
    expect(data.equals(expectedFrame(width, height, new Zoom())), "the still frame's pixels").toBe(true);
  });

  test("the frame rate stays 0.0 until the tenth frame of a started animation; Stop ends it", async ({ page }) => {
    // The page's own readout, reported in the console's order of events.
    await page.addInitScript(() => {
      // The init script runs before the document is parsed, so the readout can be looked up only
      // once DOMContentLoaded fires.
      document.addEventListener("DOMContentLoaded", () => {
        const fps = document.getElementById("fps")!;
        // Observer callbacks run as microtasks, so this line is logged before the next animation
        // frame can draw. The count of draws ahead of it is therefore exact.
        new MutationObserver(() => console.log(`fps shows ${fps.textContent}`)).observe(fps, { childList: true, characterData: true, subtree: true });
      });
    });
    const lines = consoleLines(page);
    await page.goto(RENDERER);
    await page.locator("#start").click();
    await expect.poll(() => lines.some((l) => l.startsWith("fps shows"))).toBe(true);
    const firstReading = lines.findIndex((l) => l.startsWith("fps shows"));
    // The still frame, then ten frames of the animation.
    expect(draws(lines.slice(0, firstReading))).toHaveLength(11);
    expect(Number(lines[firstReading].slice("fps shows ".length))).toBeGreaterThan(0);
    await expect(page.locator("#fps")).toHaveText(/^\d+\.\d$/);

    await page.locator("#stop").click();
    // Frames may still arrive just after the click, so the count to hold against is taken only
    // once drawing has gone quiet.
    const stoppedAt = await settle(page, lines);
    const shown = await page.locator("#fps").textContent();
    await page.waitForTimeout(300);
    expect(draws(lines)).toHaveLength(stoppedAt);
    await expect(page.locator("#fps")).toHaveText(shown!);
  });

  test("Stop followed by Start restarts the zoom at scale 1.0; a second Start runs a second animation", async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(RENDERER);
    await page.locator("#start").click();
    await expect.poll(() => draws(lines).length).toBeGreaterThan(6);
    await page.locator("#stop").click();
    const stopped = await settle(page, lines);
    // The last frame before the restart must differ from the first view; otherwise the next check
    // could not tell a restart from a continuation.
    expect(draws(lines)[stopped - 1]).not.toBe(FIRST_FRAME);

    await page.locator("#start").click();
    await expect.poll(() => draws(lines).length).toBeGreaterThan(stopped + 3);
    // Each frame moves the centre by 0.0025 in x and 0.00375 in y, so -0.5, 0 is followed by
    // -0.4975, 0.00375 and then -0.495, 0.0075. The slice begins at the stopped count, which is
    // the index of the first new draw.
    expect(draws(lines).slice(stopped, stopped + 3)).toEqual([FIRST_FRAME, "drawMandelbrot(xc:-0.4975, yc:0.00375)", "drawMandelbrot(xc:-0.495, yc:0.0075)"]);

    // Start while running: both animations draw in turn, each from its own state.
    const before = draws(lines).length;
    await page.locator("#start").click();
    // The search starts at the count taken before the click, so the first animation's own opening
    // frame is passed over. Until the second animation has drawn, the list is empty and the poll
    // goes on.
    const sinceSecond = () => {
      const all = draws(lines);
      const at = all.indexOf(FIRST_FRAME, before);
      return at < 0 ? [] : all.slice(at);
    };
    // At least ten draws are needed, because the slice from 1 to 9 below must hold eight entries
    // for the set to reach size 8.
    await expect.poll(() => sinceSecond().length).toBeGreaterThan(9);
    const after = sinceSecond();
    expect(after.filter((l) => l === "drawMandelbrot(xc:-0.4975, yc:0.00375)")).toHaveLength(1); // the new one's second frame
    expect(after.filter((l) => l === FIRST_FRAME)).toHaveLength(1);
    expect(new Set(after.slice(1, 9)).size).toBe(8); // the two never draw the same view in step
    await page.locator("#stop").click();
    await settle(page, lines);
  });

  test("the simd button toggles the path and its texts", async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(RENDERER);
    const button = page.locator("#simd");
    // White on blue, the three on one line, each at most 145 px wide.
    await expect(button).toHaveCSS("background-color", "rgb(66, 139, 202)");
    await expect(button).toHaveCSS("color", "rgb(255, 255, 255)");
    const boxes = await Promise.all(["#start", "#stop", "#simd"].map((id) => page.locator(id).boundingBox()));
    expect(new Set(boxes.map((b) => b!.y)).size).toBe(1);
    for (const b of boxes) expect(b!.width).toBeLessThanOrEqual(145);

    await button.click();
    await expect(button).toHaveCSS("background-color", "rgb(50, 118, 177)"); // pressed and focused
    await expect(button).toHaveText("Don't use SIMD");
    await expect(page.locator("#info")).toHaveText("SIMD");
    await button.click();
    await expect(button).toHaveText("Use SIMD");
    await expect(page.locator("#info")).toHaveText("No SIMD");
    // The click handler logs the same text whether it switches the path on or off, so two clicks
    // leave two lines.
    expect(lines.filter((l) => l === "use SIMD clicked")).toHaveLength(2);
  });

  test.describe("a canvas whose height is not a multiple of 4", () => {
    test.beforeEach(async ({ page }) => {
      // Fetches the real stylesheet and appends a height rule, where it wins over an earlier rule
      // of equal weight. 397 is 99 groups of four plus one, so a last incomplete group has to be
      // drawn too.
      await page.route("**/res/css/mandelbrot.css", async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: `${await response.text()}\n#mandel { height: 397px; }\n` });
      });
    });

    test("is drawn completely on the four-lane path, lane for lane as the hardware computes it", async ({ page }) => {
      const lines = consoleLines(page);
      await page.goto(RENDERER);
      // The path is switched before Start, so the animation's frames run on four lanes from the
      // first one on.
      await page.locator("#simd").click();
      await page.locator("#start").click();
      await expect.poll(() => draws(lines).length).toBeGreaterThan(25);
      await page.locator("#stop").click();
      const frames = (await settle(page, lines)) - 1; // less the still frame
      const zoom = new Zoom();
      // The first animation frame is drawn before any advance, so 26 frames mean 25 steps.
      // Stepping one at a time repeats the page's floating-point rounding, which the exact text
      // comparison below depends on.
      for (let i = 1; i < frames; i++) zoom.advance();
      expect(draws(lines).at(-1)).toBe(`drawMandelbrot(xc:${zoom.xc}, yc:${zoom.yc})`);

      const { width, height, data } = await canvasPixels(page);
      expect(height).toBe(397);
      // Looks at the alpha bytes 3, 7, 11 and so on. A canvas starts out transparent, so a pixel
      // that was skipped keeps alpha 0; byte 7 belongs to pixel 1.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) throw new Error(`pixel ${(i - 3) / 4} not drawn`);
      const { instance } = await WebAssembly.instantiate(fs.readFileSync(wasmTarget));
      const four = instance.exports as unknown as Mandel4Exports;
      expect(data.equals(expectedFrame(width, height, zoom, four)), "the last frame's pixels").toBe(true);
    });
  });
});

// Engines without SIMD types (removed, should an engine have them) and
// without WebAssembly, or with a WebAssembly that has no 128-bit lanes.
const withoutLanes: [string, () => void, string][] = [
  [
    "no WebAssembly",
    () => {
      // This function is serialised and run inside the page, so it may use only globals and its
      // own variables, nothing from this module.
      const scope = globalThis as { SIMD?: unknown; WebAssembly?: unknown };
      delete scope.SIMD;
      delete scope.WebAssembly;
    },
    "SIMD is not available: this browser has neither SIMD types nor WebAssembly. Only the one-pixel-at-a-time path runs.",
  ],
  [
    "WebAssembly without SIMD",
    () => {
      delete (globalThis as { SIMD?: unknown }).SIMD;
      // The original is bound and kept before it is replaced, since the replacement hands it every
      // module without that byte. A single 0x7b anywhere in the buffer is enough for a refusal.
      const validate = WebAssembly.validate.bind(WebAssembly);
      // Such an engine rejects every module that uses a v128 value (type 0x7b).
      WebAssembly.validate = (bytes) => !new Uint8Array(bytes instanceof ArrayBuffer ? bytes : (bytes as Uint8Array).buffer).includes(0x7b) && validate(bytes);
    },
    "SIMD is not available: this browser has neither SIMD types nor WebAssembly SIMD. Only the one-pixel-at-a-time path runs.",
  ],
];

for (const [engine, strip, missingNote] of withoutLanes) {
  test.describe(`an engine without SIMD types and ${engine}`, () => {
    test.beforeEach(async ({ page }) => {
      // Init scripts run ahead of the page's own, so the page already finds the features gone when
      // it looks for them.
      await page.addInitScript(strip);
    });

    test("greys the simd button, which does nothing; the scalar path still runs", async ({ page }) => {
      const lines = consoleLines(page);
      await page.goto(RENDERER);
      const button = page.locator("#simd");
      await expect(button).toHaveClass(/btn-disable/);
      await expect(button).toHaveCSS("background-color", "rgb(128, 128, 128)");
      await expect(button).toHaveCSS("border-top-color", "rgb(128, 128, 128)");
      await expect(page.getByRole("status")).toHaveText(missingNote);
      await expect(button).toHaveAccessibleDescription(missingNote);
      // Marked disabled for assistive technology, yet a press still reaches it.
      await button.click({ force: true });
      await expect(button).toHaveText("Use SIMD");
      await expect(page.locator("#info")).toHaveText("No SIMD");
      expect(lines).not.toContain("use SIMD clicked");

      await page.locator("#start").click();
      await expect.poll(() => draws(lines).length).toBeGreaterThan(3);
      await page.locator("#stop").click();
      // Also shows that Stop works on this path: settle fails if frames keep coming.
      await settle(page, lines);
    });
  });
}

test.describe("when the four-lane kernel cannot be loaded", () => {
  // Here the browser does have SIMD and only the kernel file is missing. The failed request logs a
  // 404, which is declared as expected.
  test.use({
    hostOptions: { unavailable: ["/samples/SIMD/res/js/mandel4.wasm"] },
    expectedErrors: [/404/],
  });

  test("the simd button is withdrawn and only the scalar path is used", async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(RENDERER);
    await expect(page.locator("#simd")).toHaveClass(/btn-disable/);
    await expect(page.getByRole("status")).toHaveText(
      "SIMD is not available: its WebAssembly kernel could not be loaded. Only the one-pixel-at-a-time path runs.",
    );
    await page.locator("#simd").click({ force: true });
    await expect(page.locator("#info")).toHaveText("No SIMD");
    expect(lines.some((l) => l.startsWith("SIMD kernel not loaded:"))).toBe(true);
    expect(lines).not.toContain("use SIMD clicked");
  });
});

// The eight flexible box test pages as the sample shows them: no red on the
// screen and the boxes in the order their sentences state; and, with the
// page's property taken back to what a browser without it would use, red or
// a wrong order.
import type { Frame, Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { decodePng } from "../support/screenshot-pixels";

const PAGE = "samples/FlexibleBox/index.html";
const TESTS = [
  "display-flex",
  "flex-direction-row",
  "flex-wrap-nowrap",
  "flex-flow-row",
  "align-items-stretch",
  "align-content-stretch",
  "justify-content-flex-start",
  "order-with-column-reverse",
];

// Tall enough that every frame is on the screen at once, clear of the footer.
test.use({ viewport: { width: 390, height: 3400 } });

async function openSample(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.locator("iframe")).toHaveCount(TESTS.length);
  for (const name of TESTS) await testFrame(page, name).waitForLoadState("load");
}

function testFrame(page: Page, name: string): Frame {
  const frame = page.frame({ url: new RegExp(`/tests/${name}\\.html$`) });
  if (!frame) throw new Error(`no frame shows ${name}`);
  return frame;
}

/** Red pixels the screen shows inside the frame of test page `name`. */
async function redPixels(page: Page, name: string): Promise<number> {
  const clip = (await page.locator(`iframe[src="tests/${name}.html"]`).boundingBox())!;
  const png = await page.screenshot({ clip });
  const pixels = (await decodePng(page, png)).data;
  let red = 0;
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] > 180 && pixels[i + 1] < 80 && pixels[i + 2] < 80) red++;
  return red;
}

type Box = { x: number; y: number; width: number; height: number };

function boxes(frame: Frame, selector: string): Promise<Box[]> {
  return frame.locator(selector).evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** The texts of the elements matching `selector`, in reading order on the screen: top to bottom, then left to right. */
async function readingOrder(frame: Frame, selector: string): Promise<string[]> {
  const items = await frame
    .locator(selector)
    .evaluateAll((elements) => elements.map((e) => ({ text: e.textContent ?? "", ...e.getBoundingClientRect().toJSON() })));
  return items.sort((a, b) => Math.round(a.y - b.y) || a.x - b.x).map((item) => item.text);
}

test("the sample shows each test page under its sentence, in a 250 px frame without a border", async ({ page }) => {
  await openSample(page);
  const frames = await page.locator("iframe").evaluateAll((all) =>
    all.map((f) => ({
      src: f.getAttribute("src"),
      sentence: f.previousElementSibling?.textContent,
      rule: f.previousElementSibling?.previousElementSibling?.tagName,
      height: f.getBoundingClientRect().height,
      border: getComputedStyle(f).borderTopWidth,
    })),
  );
  expect(frames.map((f) => f.src)).toEqual(TESTS.map((name) => `tests/${name}.html`));
  expect(frames.every((f) => f.rule === "HR" && f.height === 250 && f.border === "0px")).toBe(true);
  expect(frames[7].sentence).toBe("The paragraph below reads 'First, Second, Third' from top.");
  await expect(page.locator(".content > hr")).toHaveCount(TESTS.length + 1);
});

test("no red shows anywhere in the eight test pages", async ({ page }) => {
  await openSample(page);
  for (const name of TESTS) expect(await redPixels(page, name), name).toBe(0);
});

test("the boxes stand as the sentences say", async ({ page }) => {
  await openSample(page);

  // A 3 × 3 grid numbered left to right, top to bottom.
  const grid = await boxes(testFrame(page, "flex-direction-row"), ".flex-wrapper > div");
  expect(grid.map((b) => [Math.round((b.x - grid[0].x) / 70), Math.round((b.y - grid[0].y) / 70)])).toEqual(
    Array.from({ length: 9 }, (_, i) => [i % 3, Math.floor(i / 3)]),
  );

  // The green item alone fills the square; the red one has shrunk to nothing.
  const [shrunk, green] = await boxes(testFrame(page, "flex-wrap-nowrap"), ".flex-wrapper1 > div");
  expect(shrunk.width).toBe(0);
  expect(green).toMatchObject({ width: 100, height: 100 });

  // One tall box: the three items one under another, digits in the left column.
  const flow = testFrame(page, "flex-flow-row");
  const [box] = await boxes(flow, ".container");
  const items = await boxes(flow, ".item");
  expect(box.height).toBeGreaterThan(box.width * 3);
  expect(items.map((b) => b.x)).toEqual([box.x, box.x, box.x]);
  expect(items[0].y).toBeLessThan(items[1].y);
  expect(items[1].y).toBeLessThan(items[2].y);
  // Each item's two lines stand side by side: the digits' column left of the letters'.
  const columns = await flow.locator(".item").evaluateAll((all) =>
    all.map((item) => {
      const [digits, letters] = [item.firstChild!, item.lastChild!].map((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        return range.getBoundingClientRect();
      });
      return digits.left + digits.width / 2 < letters.left && Math.abs(digits.top - letters.top) < 1;
    }),
  );
  expect(columns).toEqual([true, true, true]);
  // The full-width characters are drawn in the page's own font, not as empty boxes where the device has no CJK font.
  expect(await flow.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "Tessaly Fullwidth").map((f) => f.status))).toEqual([
    "loaded",
  ]);

  // Blue on the left half, the gradient's orange half beside it.
  const blue = await boxes(testFrame(page, "justify-content-flex-start"), ".div2");
  const [flexbox] = await boxes(testFrame(page, "justify-content-flex-start"), "#flexbox");
  expect(blue.map((b) => b.x - flexbox.x)).toEqual([0, 70]);

  // "First," at the top, though it stands second in the page.
  const order = testFrame(page, "order-with-column-reverse");
  expect(await order.locator("#test p").allTextContents()).toEqual(["Second,", "First,", "Third"]);
  expect(await readingOrder(order, "#test p")).toEqual(["First,", "Second,", "Third"]);
});

// What a browser without the page's property would lay out: the property at
// its initial value, or the block layout where flex itself is missing.
const WITHOUT: { name: string; css: string; shows: "red" | "side by side" | string[]; selector?: string }[] = [
  { name: "display-flex", css: "#flexbox { display: block !important; }", shows: "red" },
  { name: "flex-direction-row", css: ".flex-wrapper { display: block !important; }", shows: "red" },
  {
    name: "flex-direction-row",
    css: ".flex-wrapper { flex-direction: column !important; }",
    selector: ".flex-wrapper > div",
    shows: ["1", "4", "7", "2", "5", "8", "3", "6", "9"],
  },
  { name: "flex-wrap-nowrap", css: ".flex-wrapper1 { flex-wrap: wrap !important; }", shows: "red" },
  { name: "flex-wrap-nowrap", css: ".flex-wrapper1 { display: block !important; }", shows: "red" },
  {
    name: "flex-flow-row",
    css: ".container { flex-flow: column !important; width: auto !important; }",
    selector: ".item",
    shows: "side by side",
  },
  { name: "align-items-stretch", css: "#flexbox { align-items: center !important; }", shows: "red" },
  { name: "align-content-stretch", css: "#flexbox { align-content: center !important; }", shows: "red" },
  { name: "justify-content-flex-start", css: "#flexbox { justify-content: center !important; }", shows: "red" },
  { name: "justify-content-flex-start", css: "#flexbox { display: block !important; }", shows: "red" },
  { name: "order-with-column-reverse", css: "#test p { order: 0 !important; }", selector: "#test p", shows: ["Third", "First,", "Second,"] },
  { name: "order-with-column-reverse", css: "#test { display: block !important; }", selector: "#test p", shows: ["Second,", "First,", "Third"] },
];

for (const { name, css, shows, selector } of WITHOUT) {
  test(`${name} with ${css.replace(/ !important/g, "")} shows ${shows === "red" ? "red" : "a wrong order"}`, async ({ page }) => {
    await openSample(page);
    const frame = testFrame(page, name);
    await frame.addStyleTag({ content: css });
    if (shows === "red") {
      expect(await redPixels(page, name)).toBeGreaterThan(100);
    } else if (shows === "side by side") {
      // Side by side instead of one under another: a wide box, not a tall one.
      const items = await boxes(frame, selector!);
      expect(new Set(items.map((b) => b.y)).size).toBe(1);
      expect(items[0].x).toBeLessThan(items[1].x);
    } else {
      expect(await readingOrder(frame, selector!)).toEqual(shows);
    }
  });
}

test("the page fits a 320 px screen and has no serious accessibility faults", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 3400 });
  await openSample(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  for (const name of TESTS) expect(await redPixels(page, name), name).toBe(0);
  await expect(page.locator("#pass")).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
});

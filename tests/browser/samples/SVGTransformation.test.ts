// The SVG animation at chosen moments: the drawing's clock is paused and set
// through setCurrentTime, and the circle's animated transform is read back.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/SVGTransformation/index.html";

/**
 * Components in SVG order: a point (x, y) maps to (a·x + c·y + e, b·x + d·y + f).
 */
type Matrix = [number, number, number, number, number, number];

/** The circle's transform at `seconds` on the drawing's clock, as a, b, c, d, e, f. */
function transformAt(page: Page, seconds: number): Promise<Matrix> {
  return page.evaluate((t) => {
    const drawing = document.getElementById("drawing") as unknown as SVGSVGElement;
    // Paused first, so that the clock stays at the chosen time while the transform is read. It
    // stays paused afterwards.
    drawing.pauseAnimations();
    drawing.setCurrentTime(t);
    const circle = document.getElementById("circle") as unknown as SVGCircleElement;
    // animVal holds the list with the animations applied; baseVal would give only the static
    // attribute. The items are multiplied in list order, so the last one acts on a point first,
    // and an empty list leaves the identity.
    const list = circle.transform.animVal;
    let m = new DOMMatrix();
    for (let i = 0; i < list.numberOfItems; i++) m = m.multiply(list.getItem(i).matrix);
    return [m.a, m.b, m.c, m.d, m.e, m.f] as Matrix;
  }, seconds);
}

/** rotate(angle about cx, cy) · scale(s) · skewX(skew), as the three summed animations give it. */
function expected(angle: number, cx: number, cy: number, s: number, skew: number): Matrix {
  const rad = (angle * Math.PI) / 180;
  const [cos, sin, tan] = [Math.cos(rad), Math.sin(rad), Math.tan((skew * Math.PI) / 180)];
  // The turn about (cx, cy), then s times the skew's columns (1, 0) and (tan, 1).
  const e = cx - cos * cx + sin * cy;
  // With e, this keeps the turning centre fixed. For −90° about (135, 125), cos is 0 and sin is
  // −1, so e = 135 − 125 = 10 and f = 125 + 135 = 260.
  const f = cy - sin * cx - cos * cy;
  return [s * cos, s * sin, s * (cos * tan - sin), s * (sin * tan + cos), e, f];
}

/**
 * Maps the point (100, 50) through the matrix. With the values expected at 5 s this gives x = 1.5
 * · 50 + 10 = 85 and y = −150 − 20.1 + 260, about 89.9.
 */
const centreOf = ([a, b, c, d, e, f]: Matrix) => [a * 100 + c * 50 + e, b * 100 + d * 50 + f];

test("at 5 s the circle is scaled 1.5, skewed 15° and turned to −90° about (135, 125)", async ({ page }) => {
  await page.goto(PAGE);
  const at5 = await transformAt(page, 5);
  for (const [i, value] of expected(-90, 135, 125, 1.5, 15).entries()) expect(at5[i], `component ${i}`).toBeCloseTo(value, 4);
});

test("a cycle starts just below the start mark and ends by the end mark, then begins again", async ({ page }) => {
  await page.goto(PAGE);
  const [x0, y0] = centreOf(await transformAt(page, 0));
  expect(x0).toBeCloseTo(240, 3);
  expect(y0).toBeCloseTo(350, 3);
  // Read just short of 10 s, because the cycle begins again there: 15 s must match 5 s below. The
  // looser precision, within 0.5, leaves room for the missing millisecond.
  const [x1, y1] = centreOf(await transformAt(page, 9.999));
  expect(x1).toBeCloseTo(257.7, 0);
  expect(y1).toBeCloseTo(100, 0);
  // The next cycle repeats the first.
  const again = await transformAt(page, 15);
  for (const [i, value] of expected(-90, 135, 125, 1.5, 15).entries()) expect(again[i]).toBeCloseTo(value, 4);
});

test("the circle is drawn where its transform puts it: blue at the start and at 5 s", async ({ page }) => {
  await page.goto(PAGE);
  for (const t of [0, 5]) {
    const [x, y] = centreOf(await transformAt(page, t));
    const colour = await page.evaluate(
      async ({ x, y }) => {
        await new Promise(requestAnimationFrame);
        const box = document.getElementById("drawing")!.getBoundingClientRect();
        // Gives the id of the topmost element at that point, so anything lying over the circle's
        // centre would fail the check. A point outside the viewport yields undefined and fails as
        // well.
        return document.elementFromPoint(box.left + 1 + x, box.top + 1 + y)?.id;
      },
      { x, y },
    );
    expect(colour, `at ${t} s`).toBe("circle");
  }
});

test("the animation runs by itself from the page's opening", async ({ page }) => {
  await page.goto(PAGE);
  // Reads the clock directly, since transformAt would pause the very animation whose running is
  // tested.
  const running = await page.evaluate(async () => {
    const drawing = document.getElementById("drawing") as unknown as SVGSVGElement;
    const first = drawing.getCurrentTime();
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { paused: drawing.animationsPaused(), advanced: drawing.getCurrentTime() > first };
  });
  expect(running).toEqual({ paused: false, advanced: true });
});

test("the drawing fills the content's width, 400 px tall, with its marks and labels", async ({ page }) => {
  await page.goto(PAGE);
  const box = (await page.locator("#drawing").boundingBox())!;
  const content = await page.locator(".content").evaluate((c) => c.clientWidth - 30);
  expect(box.width).toBeCloseTo(content, 0);
  expect(box.height).toBe(400);
  // An array makes the check cover number and order: exactly these two labels, start before end.
  await expect(page.locator("#drawing text")).toHaveText(["start position", "end position"]);
  await expect(page.locator("#pass")).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
});

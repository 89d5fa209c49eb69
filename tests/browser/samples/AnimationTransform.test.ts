// The two animated boxes, read at chosen moments of their cycle: the page's
// animations are paused and moved there through the Web Animations interface.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/AnimationTransform/index.html";
/**
 * Milliseconds in one full pass as the tests count it. Every sampled moment is a fraction of this
 * value, such as 2000 for a quarter or 1600 for 0.2, so it has to agree with the page's own timing
 * or the readings land in the wrong phase.
 */
const CYCLE = 8000;

interface BoxState {
  /**
   * Sixteen entries in every case: DOMMatrix widens a 2D transform to 4 × 4 and reads "none" as
   * the identity, so both boxes can be compared index by index.
   */
  matrix: number[];
  radius: string;
  background: string;
  color: string;
}

/** Pauses every animation at `ms` into its cycle and reads both boxes. */
function boxesAt(page: Page, ms: number): Promise<{ square: BoxState; circle: BoxState }> {
  // The callback runs inside the page and cannot see the test's variables, so the time is handed
  // over as an argument.
  return page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      // Pausing along with the seek makes the animations hold at the wanted moment instead of
      // running on from it. The seek is absolute, so calls may come in any order of time.
      animation.pause();
      animation.currentTime = at;
    }
    // Asking for computed style brings it up to date with the times just set, so no frame has to
    // pass between the seek and the reading.
    const read = (id: string) => {
      const style = getComputedStyle(document.getElementById(id)!);
      // Adding 0 to each matrix entry turns a negative zero into a plain zero, which the equality
      // matchers would otherwise tell apart.
      return {
        matrix: Array.from(new DOMMatrix(style.transform).toFloat64Array(), (v) => v + 0),
        radius: style.borderTopLeftRadius,
        background: style.backgroundColor,
        color: style.color,
      };
    };
    return { square: read("testbox1"), circle: read("testbox2") };
  }, ms);
}

/**
 * Names a colour by its strictly largest channel, so exact shades don't matter. With red largest,
 * blue above green makes it pink: rgb(255, 192, 203) is pink, rgb(255, 0, 0) is red. Greys and
 * other ties for the largest channel end as "other".
 */
const hue = (rgb: string): "green" | "pink" | "blue" | "red" | "other" => {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  if (g > r && g > b) return "green";
  if (b > r && b > g) return "blue";
  if (r > g && r > b) return b > g ? "pink" : "red";
  return "other";
};

test("the colours run green, pink, blue, green, red, green on both boxes; SQUARE in black, CIRCLE in white", async ({ page }) => {
  await page.goto(PAGE);
  const seen = [];
  // The last sample falls at 7992 ms, just inside the cycle, because at 8000 ms the pass is
  // already over.
  for (const part of [0, 0.2, 0.4, 0.6, 0.8, 0.999]) seen.push(await boxesAt(page, part * CYCLE));
  expect(seen.map((s) => hue(s.square.background))).toEqual(["green", "pink", "blue", "green", "red", "green"]);
  expect(seen.map((s) => hue(s.circle.background))).toEqual(["green", "pink", "blue", "green", "red", "green"]);
  expect(seen.every((s) => s.square.color === "rgb(0, 0, 0)" && s.circle.color === "rgb(255, 255, 255)")).toBe(true);
  await expect(page.locator("#testbox1")).toHaveText("SQUARE");
  await expect(page.locator("#testbox2")).toHaveText("CIRCLE");
});

test("going right along a 20° slope the square turns 180° in the plane and the circle 180° about its Y axis", async ({ page }) => {
  await page.goto(PAGE);
  const start = await boxesAt(page, 0);
  const right = await boxesAt(page, CYCLE / 4);
  // Read after the later moment on purpose or not, the result is the same, since boxesAt sets the
  // time outright.
  const midway = await boxesAt(page, CYCLE / 8);

  // Column-major 4 × 4: [0] m11, [5] m22, [10] m33, [12] and [13] the offsets.
  expect(start.square.matrix[12]).toBeCloseTo(0, 5);
  const [dx, dy] = [right.square.matrix[12], right.square.matrix[13]];
  // Makes sure the boxes really travel before the angle is taken; with offsets near zero the
  // arctangent would say little.
  expect(dx).toBeGreaterThan(150);
  // The downward shift over the rightward one gives the slope, as y grows downwards in CSS. For
  // 20° the ratio is about 0.364, so 200 px to the right goes with roughly 73 px down. A precision
  // of 0 digits allows just under half a degree either way.
  expect((Math.atan2(dy, dx) * 180) / Math.PI).toBeCloseTo(20, 0);
  expect(right.circle.matrix[12]).toBeCloseTo(dx, 5);
  expect(right.circle.matrix[13]).toBeCloseTo(dy, 5);

  // 2D half turn: x and y both flipped, z untouched.
  expect(right.square.matrix[0]).toBeCloseTo(-1, 5);
  expect(right.square.matrix[5]).toBeCloseTo(-1, 5);
  expect(right.square.matrix[10]).toBeCloseTo(1, 5);
  // Turn about Y: x and z flipped, y untouched.
  expect(right.circle.matrix[0]).toBeCloseTo(-1, 5);
  expect(right.circle.matrix[5]).toBeCloseTo(1, 5);
  expect(right.circle.matrix[10]).toBeCloseTo(-1, 5);
  // Halfway there, a quarter turn each.
  expect(midway.square.matrix[0]).toBeCloseTo(0, 5);
  // This sign settles the direction. Half turns either way give the same matrix, but at a quarter
  // turn the sine entry is 1 for +90° and would be -1 for -90°. For a turn about Y the matching
  // entry is [2], which holds the negated sine.
  expect(midway.square.matrix[1]).toBeCloseTo(1, 5);
  expect(midway.circle.matrix[0]).toBeCloseTo(0, 5);
  expect(midway.circle.matrix[2]).toBeCloseTo(-1, 5);

  // Shapes hold while they turn.
  expect([start.square.radius, right.square.radius].map(parseFloat)).toEqual([0, 0]);
  expect([start.circle.radius, right.circle.radius]).toEqual(["50%", "50%"]);
});

test("going back to the left the square becomes a circle and the circle a square, without turning", async ({ page }) => {
  await page.goto(PAGE);
  const right = await boxesAt(page, CYCLE / 4);
  const back = await boxesAt(page, CYCLE / 2);
  expect(back.square.matrix[12]).toBeCloseTo(0, 5);
  expect(back.square.radius).toBe("50%");
  // parseFloat drops the unit, so a corner of 0px and one of 0% both count as square.
  expect(parseFloat(back.circle.radius)).toBe(0);
  // The first twelve entries hold the rotation and the last four the offset. Comparing only the
  // former shows that the square is still turned by 180° although it has moved back to its
  // starting place.
  expect(back.square.matrix.slice(0, 12)).toEqual(right.square.matrix.slice(0, 12).map((v) => expect.closeTo(v, 5)));

  // The second return brings each back to its first shape, so the cycle joins up.
  const end = await boxesAt(page, CYCLE - 1);
  // One millisecond before the end the shapes may still be a trace away from their first form, so
  // a radius such as 0.02% passes here and 49.98% passes below.
  expect(parseFloat(end.square.radius)).toBeLessThan(1);
  expect(end.circle.radius).toMatch(/^(50|49\.\d+)%$/);
});

test("the frame's border is green outset with a gray shadow", async ({ page }) => {
  await page.goto(PAGE);
  const frame = await page.locator("#box").evaluate((box) => {
    const style = getComputedStyle(box);
    return { style: style.borderTopStyle, colour: style.borderTopColor, shadow: style.boxShadow };
  });
  expect(frame).toEqual({ style: "outset", colour: "rgb(0, 128, 0)", shadow: expect.stringContaining("rgb(128, 128, 128)") });
});

test("Test Again loads the page afresh and the animations start over", async ({ page }) => {
  await page.goto(PAGE);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.currentTime = 3000;
    // A mark on the window lasts only as long as the document does, so finding it gone afterwards
    // proves a real page load.
    (window as unknown as { before: boolean }).before = true;
  });
  // The wait for the load event is set up before the click; the other way round a quick reload
  // could finish unnoticed.
  await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Test Again" }).click()]);
  expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined();
  const times = await page.evaluate(() => document.getAnimations().map((a) => Number(a.currentTime)));
  // The count also guards the next check: Math.max of an empty list is -Infinity, which would pass
  // as below 2000.
  expect(times.length).toBe(4);
  // Animations that had not started over would read 3000 or more, while fresh ones have up to two
  // seconds to spare on a slow machine.
  expect(Math.max(...times)).toBeLessThan(2000);
});

test("the page fits a 320 px screen and has no serious accessibility faults", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(PAGE);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await expect(page.locator("#pass")).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
});

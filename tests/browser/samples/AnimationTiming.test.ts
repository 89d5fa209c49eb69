import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

// The box's distance from the frame box's left edge, in pixels.
async function offset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frame = document.getElementById("testDiv")!.getBoundingClientRect();
    const box = document.getElementById("animated")!.getBoundingClientRect();
    return Math.round((box.left - frame.left) * 100) / 100;
  });
}

// Frames of the test clock fall on multiples of 16 ms; pressing Start at a
// chosen time makes one frame land exactly the wanted time after it. Layout
// places boxes in 1/64 px steps, hence the comparison to a tenth of a pixel.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: 0 });
  await page.goto("samples/AnimationTiming/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("Animation Timing");
});

test("the box moves 0.1 px per millisecond from the frame box's left edge and wraps every 2400 ms", async ({ page }) => {
  const cases: [startAt: number, after: number, expected: number][] = [
    [10_008, 600, 60],
    [20_000, 2384, 238.4],
    [30_000, 2400, 0],
    [40_000, 2416, 1.6],
  ];
  for (const [startAt, after, expected] of cases) {
    await page.clock.pauseAt(startAt);
    await page.getByRole("button", { name: "Start" }).click();
    await page.clock.runFor(after);
    expect(await offset(page), `${after} ms after Start`).toBeCloseTo(expected, 1);
    await page.getByRole("button", { name: "Stop" }).click();
  }
});

test("Stop leaves the box where it is; nothing moves before Start", async ({ page }) => {
  const atLoad = await offset(page);
  await page.clock.runFor(1000);
  expect(await offset(page)).toBe(atLoad);

  await page.clock.pauseAt(10_008);
  await page.getByRole("button", { name: "Start" }).click();
  await page.clock.runFor(600);
  await page.getByRole("button", { name: "Stop" }).click();
  await page.clock.runFor(1000);
  expect(await offset(page)).toBeCloseTo(60, 1);
});

test("a second Start restarts the timing and adds a loop: one Stop leaves the box moving, a second ends it", async ({ page }) => {
  await page.clock.pauseAt(10_000);
  await page.getByRole("button", { name: "Start" }).click();
  await page.clock.runFor(1000);
  await page.getByRole("button", { name: "Start" }).click();
  await page.clock.runFor(600);
  // Both loops place the box from the newest press (at 11000 ms).
  expect(await offset(page)).toBeCloseTo(60, 1);

  await page.getByRole("button", { name: "Stop" }).click();
  await page.clock.runFor(400);
  expect(await offset(page), "still moving after the first Stop").toBeCloseTo(100, 1);

  await page.getByRole("button", { name: "Stop" }).click();
  const stoppedAt = await offset(page);
  await page.clock.runFor(500);
  expect(await offset(page), "stopped after the second Stop").toBe(stoppedAt);
});

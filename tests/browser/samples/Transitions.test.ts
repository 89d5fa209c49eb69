// The transition bars in a real page, read through the Web Animations
// interface: the running transitions are paused and moved to chosen times.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

/**
 * A relative address: page.goto resolves it against the base URL of the test configuration.
 */
const PAGE = "samples/Transitions/index.html";
/**
 * The second class of each bar, in document order. The first test compares the class names with
 * this list by position, so a reordered bar fails there.
 */
const TIMINGS = ["ease", "ease_in", "ease_out", "ease_in_out", "linear"];

interface BarState {
  /**
   * Taken from the bar's second class, so it is right only while the markup writes "trans_list"
   * first and the timing class after it.
   */
  timing: string;
  /** How far along its way the bar stands: 0 at the left, 1 at the right end. */
  along: number;
  transform: string;
  radius: string;
}

/** Pauses every running transition at `ms` into it and reads the bars. */
function barsAt(page: Page, ms: number): Promise<BarState[]> {
  // The callback runs inside the page and cannot see variables of the test, so the time is handed
  // over as the argument `at`.
  return page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      // Pausing first keeps the clock from moving on between this line and the style reads. At a
      // transition's full length it stops applying, and the computed style is then the end value.
      animation.currentTime = at;
    }
    const box = document.getElementById("transBox")!;
    // The bars' whole way is taken as 0.9 of this room. With a client width of 1040 the room is
    // 1000, so a left margin of 450px reads as 450 / 900 = 0.5 along.
    const room = box.clientWidth - 40;
    return [...box.querySelectorAll<HTMLElement>(".trans_list")].map((bar) => {
      const style = getComputedStyle(bar);
      return {
        timing: bar.classList[1],
        along: parseFloat(style.marginLeft) / (0.9 * room),
        transform: style.transform,
        radius: style.borderTopLeftRadius,
      };
    });
  }, ms);
}

/**
 * Counts animations, not bars: one bar has a separate transition for every property that changes,
 * so the number can exceed five.
 */
function transitionCount(page: Page): Promise<number> {
  return page.evaluate(() => document.getAnimations().length);
}

test("Start sends the five bars off together; 2 s in, the linear bar has covered half its way and turned half round", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#transBox .trans_list")).toHaveText(["1", "2", "3", "4", "5"]);
  expect(await page.locator("#transBox .trans_list").evaluateAll((bars) => bars.map((b) => b.className))).toEqual(
    TIMINGS.map((timing) => `trans_list ${timing}`),
  );
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator("#transBox")).toHaveAttribute("class", "trans_box trans_box_hover");

  const half = await barsAt(page, 2000);
  const along = Object.fromEntries(half.map((bar) => [bar.timing, bar.along]));
  // Two digits allow a difference below 0.005, which is tight enough to tell a true halfway stand
  // from a neighbouring one.
  expect(along.linear).toBeCloseTo(0.5, 2);
  // At half time, ease-in lags behind linear and ease-out is ahead of it.
  expect(along.ease_in).toBeLessThan(0.4);
  expect(along.ease_out).toBeGreaterThan(0.6);
  // The standard `ease` curve is at about 0.80 at half time, `ease-in` at 0.32 and `ease-out` at
  // 0.68. `ease-in-out` is symmetric and passes through 0.5.
  expect(along.ease).toBeGreaterThan(0.7);
  expect(along.ease_in_out).toBeCloseTo(0.5, 1);
  // Half of the full turn: a matrix of cos 180° = -1.
  expect(half.find((bar) => bar.timing === "linear")!.transform).toMatch(/^matrix\(-1, [-0-9.e]+, [-0-9.e]+, -1, 0, 0\)$/);

  // All arrive together at 4 s: right end, full turn, 25 px corners, white.
  const done = await barsAt(page, 4000);
  // The transitions are still paused from the first reading, so the second call only moves them on
  // and no real seconds pass.
  for (const bar of done) {
    expect(bar.along, bar.timing).toBeCloseTo(1, 3);
    expect(bar.radius).toBe("25px");
  }
  // Read separately because BarState holds no colours. It must follow the reading at 4000, which
  // leaves the bars in their end state.
  const colours = await page
    .locator("#transBox .trans_list")
    .evaluateAll((bars) => bars.map((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color]));
  expect(colours).toEqual(TIMINGS.map(() => ["rgb(255, 255, 255)", "rgb(51, 51, 51)"]));
});

test("pressing Start a second time changes nothing; Revert at the first state starts nothing", async ({ page }) => {
  await page.goto(PAGE);
  await page.getByRole("button", { name: "Revert" }).click();
  await expect(page.locator("#transBox")).toHaveAttribute("class", "trans_box");
  expect(await transitionCount(page)).toBe(0);

  await page.getByRole("button", { name: "Start" }).click();
  await expect.poll(() => transitionCount(page)).toBeGreaterThan(0);
  const marked = await page.evaluate(() => {
    const running = document.getAnimations();
    // Animation objects cannot be sent to the test as themselves, so they stay in the page, where
    // the later step can compare them by identity.
    (window as unknown as { first: Animation[] }).first = running;
    return running.length;
  });
  await page.getByRole("button", { name: "Start" }).click();
  const same = await page.evaluate(() => {
    const first = (window as unknown as { first: Animation[] }).first;
    const now = document.getAnimations();
    // A restarted transition would be a new object, so equal count and membership together show
    // that the second press left the running ones alone.
    return now.length === first.length && now.every((a) => first.includes(a)) && now.every((a) => a.playState === "running");
  });
  // Also keeps the comparison meaningful: with two empty lists `same` would be true as well.
  expect(marked).toBeGreaterThanOrEqual(TIMINGS.length);
  expect(same).toBe(true);
});

test("Revert while the bars move sends them back from where they stand", async ({ page }) => {
  await page.goto(PAGE);
  await page.getByRole("button", { name: "Start" }).click();
  const midway = (await barsAt(page, 2000)).find((bar) => bar.timing === "linear")!.along;
  await page.getByRole("button", { name: "Revert" }).click();
  await expect(page.locator("#transBox")).toHaveAttribute("class", "trans_box");
  // The new transitions start where the old ones were paused, not at the right end.
  const back = (await barsAt(page, 0)).find((bar) => bar.timing === "linear")!.along;
  expect(back).toBeCloseTo(midway, 2);
  // CSS may shorten a transition that is reversed midway, so 4000 is at or past the end of each of
  // them.
  const home = await barsAt(page, 4000);
  for (const bar of home) expect(bar.along, bar.timing).toBeCloseTo(0, 3);
});

test("pointing at the box moves the bars while the pointer stays; leaving it brings them back", async ({ page }) => {
  await page.goto(PAGE);
  await page.locator("#transBox").hover();
  await expect.poll(() => transitionCount(page)).toBeGreaterThan(0);
  expect((await barsAt(page, 4000)).every((bar) => Math.abs(bar.along - 1) < 1e-3)).toBe(true);
  // The class is unchanged, so the pointer alone moves the bars, without the class that Start
  // adds.
  await expect(page.locator("#transBox")).toHaveAttribute("class", "trans_box");

  await page.mouse.move(5, 5);
  const back = await barsAt(page, 4000);
  expect(back.every((bar) => Math.abs(bar.along) < 1e-3)).toBe(true);
});

test("after Start, leaving the box keeps the bars at the right end", async ({ page }) => {
  await page.goto(PAGE);
  await page.locator("#transBox").hover();
  await page.getByRole("button", { name: "Start" }).click();
  // The pointer already left the box to press Start. The bars stay at the right because the class
  // now holds them there.
  await page.mouse.move(5, 5);
  const bars = await barsAt(page, 4000);
  expect(bars.every((bar) => Math.abs(bar.along - 1) < 1e-3)).toBe(true);
});

test("the page uses no pass gate and has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#pass")).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
});

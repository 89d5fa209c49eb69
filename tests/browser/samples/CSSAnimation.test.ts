// The CSS animation sample in a real page: the checker's report as it is
// written, and the counter driven by the box's animation iterations.
import type { Page } from "@playwright/test";
import path from "node:path";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { fixturesDir } from "../support/paths";

const PAGE = "samples/CSSAnimation/index.html";

/**
 * Builds a whole report line, so pass("border-radius", "testBox", 0.25, "25") ends in "at 0.25s
 * saw something close to: 25". The values are strings because the lines are compared as text.
 */
const pass = (property: string, element: string, time: number, value: string) =>
  `PASS - "${property}" property for "${element}" element at ${time}s saw something close to: ${value}`;
const fail = (property: string, element: string, time: number, expected: string, seen: string) =>
  `FAIL - "${property}" property for "${element}" element at ${time}s expected: ${expected} but saw: ${seen}`;

/**
 * The order matters: the expected report lines are generated from it and must match the report
 * from top to bottom.
 */
const SIDES = ["top", "right", "bottom", "left"];

/** Records, from the start, every report written and every counter step with the box's classes. */
async function watch(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only for navigations that come later,
  // so watch has to be called before page.goto.
  await page.addInitScript(() => {
    // Times come from performance.now in the page, the same clock for load, reports and counter
    // steps, so they can be subtracted from one another.
    const seen = { reports: [] as { at: number; text: string }[], counts: [] as { at: number; text: string; classes: string }[], loadAt: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    addEventListener("load", () => (seen.loadAt = performance.now()));
    document.addEventListener("DOMContentLoaded", () => {
      // The elements can be looked up once the document is parsed. An observer gets the changes of
      // one turn in a single call, so a report written line by line in one go is recorded once.
      const report = document.getElementById("report")!;
      const box = document.getElementById("testBox")!;
      // biome-ignore lint/performance/useDomNodeTextContent: the report's lines are parted by <br>, which only innerText reads as line breaks
      new MutationObserver(() => seen.reports.push({ at: performance.now(), text: report.innerText })).observe(report, { childList: true });
      // The callback runs after the code that changed the text has finished, so the classes
      // recorded belong to the same step as the number.
      new MutationObserver(() => seen.counts.push({ at: performance.now(), text: box.textContent ?? "", classes: box.className })).observe(box, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
  });
}

interface Seen {
  reports: { at: number; text: string }[];
  counts: { at: number; text: string; classes: string }[];
  loadAt: number;
}

/**
 * Gives a copy of the records at the time of the call; later entries need another call.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

test("the report shows table 1's line at 300 ms, then all nine lines in table order", async ({ page }) => {
  await watch(page);
  await page.goto(PAGE);
  // Waits for the second write, as the reports are compared below as a complete pair.
  await expect.poll(async () => (await seen(page)).reports.length).toBe(2);
  const { reports, loadAt } = await seen(page);

  const first = pass("border-radius", "testBox", 0.25, "25");
  const all = [
    first,
    ...SIDES.map((side) => pass(`border-${side}-color`, "box", 0.5, "128,0,128")),
    ...SIDES.map((side) => pass(`border-${side}-width`, "box", 0.5, "10")),
  ];
  // The second report repeats the first line and adds the eight border lines, so the earlier
  // result must not be lost. trimEnd drops the line break left at the end.
  expect(reports.map((r) => r.text.trimEnd().split("\n"))).toEqual([[first], all]);
  // Each table counts from its own start, a few timer turns after load.
  expect(reports[0].at - loadAt).toBeGreaterThanOrEqual(300);
  expect(reports[1].at - loadAt).toBeGreaterThanOrEqual(550);
  // These are lower bounds without an upper one: a busy machine can make a timer late, but not
  // early.
  expect(reports[1].at - reports[0].at).toBeGreaterThan(200);
  await expect(page.locator("#result")).toHaveCount(0);
  await expect(page.locator("#report")).toBeVisible();
});

test("the style sheet puts the corners near 25 px at 0.25 s and the borders at 128,0,128 and 10 px by 0.5 s", async ({ page }) => {
  await page.goto(PAGE);
  // Timers run late on a busy machine, so the animations themselves are
  // moved to the rows' times and read there.
  const at = await page.evaluate(async () => {
    const testBox = document.getElementById("testBox")!;
    const box = document.getElementById("box")!;
    const spin = testBox.getAnimations().find((a) => (a as CSSAnimation).animationName === "square-circle-colours")!;
    // Paused first, so that the time set next stays put while the style is read. currentTime is in
    // milliseconds, making 250 the report's 0.25 s.
    spin.pause();
    spin.currentTime = 250;
    const radius = parseFloat(getComputedStyle(testBox).borderTopLeftRadius);
    await new Promise<void>((resolve) => {
      // The transitions exist only after the box has received its final class, so the loop looks
      // once a frame until it is there. Asking for the animations earlier would find none to move.
      const poll = () => (box.classList.contains("final") ? resolve() : requestAnimationFrame(poll));
      poll();
    });
    for (const transition of box.getAnimations()) {
      transition.pause();
      transition.currentTime = 500;
    }
    const style = getComputedStyle(box);
    return { radius, colour: style.borderTopColor, width: style.borderLeftWidth };
  });
  // With 0 digits the value may differ by less than 0.5: 24.6 passes and 25.6 does not.
  expect(at.radius).toBeCloseTo(25, 0);
  expect(at).toMatchObject({ colour: "rgb(128, 0, 128)", width: "10px" });
});

test("the counter shows 1 until the first iteration ends, then counts one per iteration, final on odd counts", async ({ page }) => {
  await watch(page);
  await page.goto(PAGE);
  await expect(page.locator("#testBox")).toHaveText("1");
  await expect(page.locator("#testBox")).toHaveClass("testBox final");
  // Two iterations of a second each fit well inside the 4 s allowed.
  await expect.poll(async () => (await seen(page)).counts.length, { timeout: 4000 }).toBeGreaterThanOrEqual(2);
  const { counts, loadAt } = await seen(page);

  // One iteration lasts a second.
  expect(counts[0].at - loadAt).toBeGreaterThan(900);
  // Looser than the bound above, because a first step recorded late shortens the gap to the
  // second.
  expect(counts[1].at - counts[0].at).toBeGreaterThan(800);
  expect(counts.slice(0, 2)).toMatchObject([
    { text: "2", classes: "testBox" },
    { text: "3", classes: "testBox final" },
  ]);
});

test("after ten iterations the counter rests at 10", async ({ page }) => {
  await watch(page);
  await page.goto(PAGE);
  // The browser's own animation clock, run five times as fast.
  const devtools = await page.context().newCDPSession(page);
  // The domain is enabled before the rate is set. At five times the speed, ten one-second
  // iterations take about two seconds.
  await devtools.send("Animation.enable");
  await devtools.send("Animation.setPlaybackRate", { playbackRate: 5 });
  await page.evaluate(() => new Promise((resolve) => document.getElementById("testBox")!.addEventListener("animationend", resolve, { once: true })));
  // Leaves time for a surplus eleventh step to appear before the records are read.
  await page.waitForTimeout(300);
  const { counts } = await seen(page);
  // Ten iterations give nine steps, because the end of the last one raises animationend and no
  // further iteration event. The counter therefore starts at 1 and stops at 10.
  expect(counts.map((c) => c.text)).toEqual(["2", "3", "4", "5", "6", "7", "8", "9", "10"]);
  expect(counts.map((c) => c.classes.includes("final"))).toEqual([false, true, false, true, false, true, false, true, false]);
  await expect(page.locator("#testBox")).toHaveText("10");
});

test.describe("with a style sheet that misses the targets", () => {
  test.use({ hostOptions: { overlays: [path.join(fixturesDir, "css-animation/off-target")] } });

  test("wide borders give FAIL lines with the value seen, and an unreadable radius gives no line", async ({ page }) => {
    await page.goto(PAGE);
    await expect(page.locator("#report")).not.toBeEmpty();
    await expect
      .poll(() =>
        page
          .locator("#report")
          .innerText()
          .then((t) => t.trimEnd().split("\n").length),
      )
      .toBe(8);
    // Eight lines instead of nine: the radius row is missing altogether, neither passed nor
    // failed. The top and bottom widths miss their target of 10 while left and right still meet
    // it, so rows are judged one by one.
    expect((await page.locator("#report").innerText()).trimEnd().split("\n")).toEqual([
      ...SIDES.map((side) => pass(`border-${side}-color`, "box", 0.5, "128,0,128")),
      fail("border-top-width", "box", 0.5, "10", "300"),
      pass("border-right-width", "box", 0.5, "10"),
      fail("border-bottom-width", "box", 0.5, "10", "215"),
      pass("border-left-width", "box", 0.5, "10"),
    ]);
  });
});

test("the page has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  expect(await seriousViolations(page)).toEqual([]);
});

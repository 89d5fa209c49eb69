// The four media query rules on emulated screens: the line's colour after
// the button presses, and the pass button that waits for all four.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/MediaQueries/index.html";

/**
 * getComputedStyle returns colours in rgb() form, never as names, so the names are mapped to that
 * form for comparing.
 */
const COLOURS = { green: "rgb(0, 128, 0)", red: "rgb(255, 0, 0)", blue: "rgb(0, 0, 255)", yellow: "rgb(255, 255, 0)" };
type Colour = keyof typeof COLOURS;
/**
 * The Record type demands a label for each colour, so adding a colour above without its button
 * does not compile.
 */
const BUTTON: Record<Colour, string> = { green: "Set green", red: "Set red", blue: "Set blue", yellow: "Set yellow" };

/**
 * Clicks one after the other in the given order, which matters because a later rule overrides an
 * earlier one while both hold. The exact match keeps a longer button name from being taken for
 * this one.
 */
async function press(page: Page, colours: Colour[]): Promise<void> {
  for (const colour of colours) await page.getByRole("button", { name: BUTTON[colour], exact: true }).click();
}

const lineColour = (page: Page) => page.locator("#media").evaluate((line) => getComputedStyle(line).color);

interface ScreenCase {
  name: string;
  /**
   * The emulated device screen, which the device-* queries measure. It is set apart from the
   * viewport.
   */
  screen: { width: number; height: number };
  presses: Colour[];
  /** The colour the line shows, or undefined when it keeps its first colour. */
  shows: Colour | undefined;
}

/**
 * The first four cases put each colour last once: for red the presses are green, blue, yellow,
 * red. In the others a pressed rule may not hold. On 1400 × 600 the ratio is about 2.33, above
 * green's limit of 2/1, so red stays or the first colour does. On 90 px of height yellow's minimum
 * of 100 px is missed, so blue stays.
 */
const CASES: ScreenCase[] = [
  ...(["green", "red", "blue", "yellow"] as Colour[]).map((last) => ({
    name: `a 9/16 phone 640 px tall, ${last} pressed last`,
    screen: { width: 360, height: 640 },
    presses: [...(["green", "red", "blue", "yellow"] as Colour[]).filter((c) => c !== last), last],
    shows: last,
  })),
  { name: "green, red, then green again", screen: { width: 360, height: 640 }, presses: ["green", "red", "green"], shows: "green" },
  { name: "a screen wider than twice its height, red then green", screen: { width: 1400, height: 600 }, presses: ["red", "green"], shows: "red" },
  { name: "a screen wider than twice its height, green alone", screen: { width: 1400, height: 600 }, presses: ["green"], shows: undefined },
  { name: "a screen 1400 px tall, yellow then blue", screen: { width: 800, height: 1400 }, presses: ["yellow", "blue"], shows: "yellow" },
  { name: "a screen 90 px tall, blue then yellow", screen: { width: 300, height: 90 }, presses: ["blue", "yellow"], shows: "blue" },
];

for (const { name, screen, presses, shows } of CASES) {
  test.describe(name, () => {
    // Stands in the describe block and not in the test, because the screen is an option of the
    // browser context, which exists before the test body runs.
    test.use({ screen });

    test(`the line is ${shows ?? "left at its first colour"}`, async ({ page }) => {
      await page.goto(PAGE);
      // Read before any press, as the value to expect when no pressed rule holds on this screen.
      const first = await lineColour(page);
      await press(page, presses);
      expect(await lineColour(page)).toBe(shows ? COLOURS[shows] : first);
    });
  });
}

test.describe("a 9/16 phone screen seen through a wide, low viewport", () => {
  // The two shapes disagree about green: the screen's ratio is 360/640, about 0.56 and within 2/1,
  // but the viewport's is about 2.33. If the viewport counted, red would remain.
  test.use({ screen: { width: 360, height: 640 }, viewport: { width: 1400, height: 600 } });

  test("the device queries follow the screen, not the viewport: green holds", async ({ page }) => {
    await page.goto(PAGE);
    await press(page, ["red", "green"]);
    expect(await lineColour(page)).toBe(COLOURS.green);
  });
});

test("printed, no screen rule holds: the line keeps its first colour, and the pass button is enabled all the same", async ({ page }) => {
  await page.goto(PAGE);
  await page.emulateMedia({ media: "print" });
  // Read after the switch to print, so both readings are taken in the same medium.
  const first = await lineColour(page);
  await press(page, ["green", "red", "blue", "yellow"]);
  expect(await lineColour(page)).toBe(first);
  await expect(page.locator("#pass")).toBeEnabled();
  await page.emulateMedia({ media: "screen" });
  // Shows that the presses did add their rules under print. Back on screen they take effect
  // together, and yellow wins as the last one.
  expect(await lineColour(page)).toBe(COLOURS.yellow);
});

test("each press appends its rule to the page's own style block, a repeated press once more", async ({ page }) => {
  await page.goto(PAGE);
  await press(page, ["green", "yellow", "green"]);
  const text = await page.locator("style").first().textContent();
  const added = text!.split("\n").filter((line) => line.startsWith("@media"));
  expect(added).toEqual([
    "@media screen and (max-device-aspect-ratio:2/1) {#media{color:green;}}",
    "@media screen and (min-device-height: 100px) {#media{color:yellow;}}",
    "@media screen and (max-device-aspect-ratio:2/1) {#media{color:green;}}",
  ]);
});

test("the pass button waits for all four buttons: repeats do not count, the fourth different one enables it", async ({ page }) => {
  await page.goto(PAGE);
  const pass = page.locator("#pass");
  await expect(pass).toBeDisabled();
  // Five presses are more than the number of buttons, so a plain counter would already enable the
  // button here.
  await press(page, ["red", "red", "red", "red", "red"]);
  await expect(pass).toBeDisabled();
  // Now three different buttons have been pressed, in eight presses altogether.
  await press(page, ["yellow", "blue", "blue"]);
  await expect(pass).toBeDisabled();
  await press(page, ["green"]);
  await expect(pass).toBeEnabled();
  // A press after the fourth different one must not take the button back to disabled.
  await press(page, ["red"]);
  await expect(pass).toBeEnabled();
});

test.describe("on a screen where no query of green holds", () => {
  test.use({ screen: { width: 1400, height: 600 } });

  test("the fourth button still enables the pass button", async ({ page }) => {
    await page.goto(PAGE);
    // Green comes last and its rule does not hold at this ratio, so the button has to go by the
    // presses and not by the line's colour.
    await press(page, ["blue", "yellow", "red", "green"]);
    await expect(page.locator("#pass")).toBeEnabled();
  });
});

test("the page has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  expect(await seriousViolations(page)).toEqual([]);
});

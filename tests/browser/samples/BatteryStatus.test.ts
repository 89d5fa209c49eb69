/*
 * Feeds a battery page with a battery made by the test and checks the texts and the canvas drawing
 * that come of it. installBattery has to run before the page is opened, as it plants the battery
 * through an init script and leaves a control object on the window. Through that object the tests
 * later change values and fire events inside the page, then watch the readouts and single canvas
 * pixels. Further tests refuse the request, remove the interface or use the browser's own battery.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/BatteryStatus/index.html";

/**
 * The control object that lives in the page's window. The type is declared out here so that the
 * init script and the later evaluate calls agree on its shape; types are gone at run time, so
 * using it inside the page costs nothing.
 */
interface TestBattery {
  /**
   * Changes only the fields given and fires only the event named, so the caller has to pair them
   * rightly, such as level with levelchange.
   */
  set(values: { charging?: boolean; level?: number; dischargingTime?: number }, event: string): void;
  resolve(): void;
  /**
   * Additions minus removals, counted by calls.
   */
  listeners(): number;
}

// No emulation of the battery exists: the test hands the page a battery of
// its own, which it changes and whose change events it fires. With `held`
// the request completes only when the test says so.
async function installBattery(page: Page, start: { charging: boolean; level: number; dischargingTime: number }, held = false): Promise<void> {
  // The function is sent to the page as text and runs before the page's own scripts. It can use
  // nothing from this module, which is why the class is defined inside it and the values arrive as
  // an argument.
  await page.addInitScript(
    ({ start, held }) => {
      class TestBatteryManager extends EventTarget {
        charging = start.charging;
        level = start.level;
        // The start values travel as JSON, which writes Infinity as null.
        dischargingTime = start.dischargingTime ?? Infinity;
        chargingTime = 0;
        count = 0;
        override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
          // Counts calls and not distinct listeners: adding the same one twice counts 2, although
          // EventTarget keeps it once.
          this.count++;
          super.addEventListener(...args);
        }
        override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
          this.count--;
          super.removeEventListener(...args);
        }
      }
      const battery = new TestBatteryManager();
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so the next line already finds the real resolver in
      // the variable and not the empty function.
      const ready = new Promise<void>((resolve) => (release = resolve));
      if (!held) release();
      const control: TestBattery = {
        set(values, event) {
          // Values go in before the event fires, because dispatchEvent runs the listeners
          // synchronously and they would otherwise read the old state.
          Object.assign(battery, values);
          battery.dispatchEvent(new Event(event));
        },
        resolve: () => release(),
        listeners: () => battery.count,
      };
      (window as unknown as { testBattery: TestBattery }).testBattery = control;
      // Defined on the prototype, where the browser has its own method. Every call hands out the
      // same battery, and while the request is held each one stays pending until release.
      Object.defineProperty(Navigator.prototype, "getBattery", { configurable: true, value: () => ready.then(() => battery) });
    },
    { start, held },
  );
}

/**
 * Test-side handle for the control object. Values and event travel as one array because evaluate
 * passes a single argument.
 */
const battery = (page: Page) => ({
  set: (values: Parameters<TestBattery["set"]>[0], event: string) =>
    page.evaluate(([v, e]) => (window as unknown as { testBattery: TestBattery }).testBattery.set(v, e), [values, event] as const),
});

const readouts = (page: Page) => page.locator("#charging, #level, #discharging");

/** Colour of one canvas pixel as #RRGGBB, or "" where nothing is painted. */
function pixel(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([x, y]) => {
      const canvas = document.getElementById("myCanvas") as HTMLCanvasElement;
      const [r, g, b, a] = canvas.getContext("2d")!.getImageData(x, y, 1, 1).data;
      // A transparent pixel reads as all zeros and would look like black, hence the separate empty
      // result. Otherwise each channel becomes two hex digits: 51, 204, 0 gives #33CC00, where the
      // padding turns "0" into "00".
      return a === 0 ? "" : `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0").toUpperCase()).join("")}`;
    },
    [x, y],
  );
}

/**
 * In capitals, like the output of pixel, since the two are compared as exact strings.
 */
const GREEN = "#33CC00";
const GREY = "#CCCCCC";

test("the readouts and the drawing show the battery and follow its three change events", async ({ page }) => {
  await installBattery(page, { charging: true, level: 1, dischargingTime: Infinity });
  await page.goto(PAGE);
  await expect(readouts(page)).toHaveText(["Charging status: charging", "Battery level: 100%", "Discharging time: Infinity"]);
  // A full battery: 200 px of green, the grey terminal beside it.
  expect(await Promise.all([pixel(page, 40, 50), pixel(page, 239, 149), pixel(page, 245, 100), pixel(page, 39, 100), pixel(page, 245, 84)])).toEqual([
    GREEN,
    GREEN,
    GREY,
    "",
    "",
  ]);

  await battery(page).set({ charging: false }, "chargingchange");
  await expect(page.locator("#charging")).toHaveText("Charging status: not charging");
  await battery(page).set({ dischargingTime: 600 }, "dischargingtimechange");
  await expect(page.locator("#discharging")).toHaveText("Discharging time: 10");
  // The battery gives seconds and the page shows minutes without rounding: 600 becomes 10, and 100
  // / 60 becomes 1.6666666666666667.
  await battery(page).set({ dischargingTime: 100 }, "dischargingtimechange");
  await expect(page.locator("#discharging")).toHaveText("Discharging time: 1.6666666666666667");

  // A falling level: the grey body is painted again first, so the green bar shortens.
  await battery(page).set({ level: 0.575 }, "levelchange");
  await expect(page.locator("#level")).toHaveText("Battery level: 57%");
  // The bar starts at x = 40 and is 200 px wide when full, so 0.575 gives 115 px and ends at 155.
  // The pixels at 154 and 156 lie on either side of that edge without touching it.
  expect(await Promise.all([pixel(page, 154, 100), pixel(page, 156, 100), pixel(page, 239, 100)])).toEqual([GREEN, GREY, GREY]);

  await battery(page).set({ level: 0 }, "levelchange");
  await expect(page.locator("#level")).toHaveText("Battery level: 0%");
  expect(await Promise.all([pixel(page, 40, 50), pixel(page, 41, 100), pixel(page, 100, 149)])).toEqual([GREY, GREY, GREY]);
});

test("the readouts keep N/A and the canvas stays blank until the battery arrives", async ({ page }) => {
  await installBattery(page, { charging: false, level: 0.5, dischargingTime: 3600 }, true);
  await page.goto(PAGE);
  await expect(readouts(page)).toHaveText(["Charging status: N/A", "Battery level: N/A", "Discharging time: N/A"]);
  // Looks through all four channels of every pixel, so a single painted spot anywhere would show.
  const painted = await page.evaluate(() => {
    const canvas = document.getElementById("myCanvas") as HTMLCanvasElement;
    return canvas
      .getContext("2d")!
      .getImageData(0, 0, canvas.width, canvas.height)
      .data.some((v) => v !== 0);
  });
  expect(painted).toBe(false);

  await page.evaluate(() => (window as unknown as { testBattery: TestBattery }).testBattery.resolve());
  await expect(readouts(page)).toHaveText(["Charging status: not charging", "Battery level: 50%", "Discharging time: 60"]);
  // Half of 200 px ends the bar at x = 140, so 139 is still green and 141 already grey.
  expect(await Promise.all([pixel(page, 139, 100), pixel(page, 141, 100)])).toEqual([GREEN, GREY]);
  // One listener for each of the three change events, with none registered twice.
  expect(await page.evaluate(() => (window as unknown as { testBattery: TestBattery }).testBattery.listeners())).toBe(3);
});

/**
 * Each function is run inside the page as an init script, so it must not use anything from this
 * module.
 */
const missing: [string, () => void][] = [
  [
    "a refused battery request",
    () =>
      Object.defineProperty(Navigator.prototype, "getBattery", {
        configurable: true,
        value: () => Promise.reject(new DOMException("refused", "NotAllowedError")),
      }),
  ],
  ["no battery interface", () => delete (Navigator.prototype as { getBattery?: unknown }).getBattery],
];
for (const [what, install] of missing) {
  test(`${what} keeps N/A and a blank canvas, with no error`, async ({ page }) => {
    await page.addInitScript(install);
    await page.goto(PAGE);
    // N/A is there from the start, so the text check alone would pass before a failure had time to
    // show.
    await page.waitForTimeout(100);
    await expect(readouts(page)).toHaveText(["Charging status: N/A", "Battery level: N/A", "Discharging time: N/A"]);
    expect(await pixel(page, 100, 100)).toBe("");
  });
}

test("this browser's own battery is shown", async ({ page }) => {
  await page.goto(PAGE);
  // The real level depends on the machine, so only the form of the text can be checked.
  await expect(page.locator("#level")).toHaveText(/^Battery level: \d+%$/);
  await expect(page.locator("#charging")).toHaveText(/^Charging status: (charging|not charging)$/);
});

test("the page shows its statement, requirement, battery box and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the battery status of device by charging/discharging the device.");
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires battery support"]);
  const box = await page.locator("#battery-box").evaluate((b) => [b.clientWidth, b.clientHeight, b.scrollHeight]);
  // All three readouts fit inside the 300 x 210 box, under the drawing.
  expect(box).toEqual([300, 210, 210]);
  await expect(page.locator("#level")).toHaveCSS("color", "rgb(0, 128, 0)");
  await expect(page.locator("#level")).toHaveCSS("padding-left", "40px");
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText(
    "This sample is designed by the levelchange, chargingchange, dischargingtimechange events of Battery interface",
  );
});

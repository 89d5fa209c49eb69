/*
 * Drives the Accelerometer sample with motion data and checks its readouts, its messages and the
 * status its support check gets. Motion comes in two ways: sensor overrides sent over a DevTools
 * session, which make Chromium produce its own events, and events built inside the page, which can
 * carry shapes such as a null axis. Overrides and init scripts have to be in place before the page
 * loads. With neither, the tests count on a machine without a motion sensor. The last group asks
 * for a status and reason pair instead of reading the sample page.
 */
import type { CDPSession, Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { findingOf } from "../support/report-screen";

const PAGE = "samples/Accelerometer/index.html";

/**
 * Reads the texts once, without retrying. Use it where the page has already settled or the event
 * was dispatched in the page; for values that arrive later, expect the locator's text instead.
 */
async function readouts(page: Page): Promise<string[]> {
  return page.locator("#coordinate li").allTextContents();
}

// The sensors behind Chromium's device-motion events; it sends none until
// every one of them has a reading.
const MOTION_SENSORS = ["accelerometer", "linear-acceleration", "gyroscope"] as const;

/**
 * Switches on all three overrides but gives a reading to only two of them. The caller still has to
 * set linear-acceleration, and until then no event arrives.
 */
async function overrideSensors(cdp: CDPSession): Promise<void> {
  for (const type of MOTION_SENSORS) {
    await cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type });
  }
  // Gravity on the z axis, as for a device lying flat. It never shows in the readouts, which use
  // the acceleration without gravity.
  await setReading(cdp, "accelerometer", 0, 0, 9.81);
  await setReading(cdp, "gyroscope", 0, 0, 0);
}

/**
 * The sensor's override has to be enabled before it can take a reading. The type allows only the
 * three names in the list above.
 */
async function setReading(cdp: CDPSession, type: (typeof MOTION_SENSORS)[number], x: number, y: number, z: number): Promise<void> {
  await cdp.send("Emulation.setSensorOverrideReadings", { type, reading: { xyz: { x, y, z } } });
}

test("the readouts follow the device's acceleration without gravity, rounded with halves upwards", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await overrideSensors(cdp);
  await setReading(cdp, "linear-acceleration", 2.5, -0.5, -1.5);
  // The overrides reach the page's sensors from its next load on.
  await page.goto(PAGE);
  // Halves go up towards positive infinity, not away from zero: 2.5 gives 3, -0.5 gives 0 and -1.5
  // gives -1.
  await expect(page.locator("#coordinate li")).toHaveText(["X: 3", "Y: 0", "Z: -1"]);

  // Sent without a reload, so the readouts must follow a sensor that changes while the page is
  // open. -2.5 gives -2, and -0.4 gives 0.
  await setReading(cdp, "linear-acceleration", 0.5, -0.4, -2.5);
  await expect(page.locator("#coordinate li")).toHaveText(["X: 1", "Y: 0", "Z: -2"]);
  // Chromium quantises readings to tenths, so the table stays on tenths.
  await setReading(cdp, "linear-acceleration", -9.6, 0.4, 12.4);
  // Away from the halves it is plain rounding: -9.6 gives -10 and 12.4 gives 12.
  await expect(page.locator("#coordinate li")).toHaveText(["X: -10", "Y: 0", "Z: 12"]);
});

test("without a motion sensor the readouts keep their load texts", async ({ page }) => {
  // Chromium answers a listener on a machine without sensors with one event
  // whose acceleration has no values at all.
  await page.addInitScript(() => {
    // The counter is set up before the page's scripts run, so the one event cannot slip past it.
    (window as unknown as { motionEvents: number }).motionEvents = 0;
    window.addEventListener("devicemotion", () => (window as unknown as { motionEvents: number }).motionEvents++);
  });
  await page.goto(PAGE);
  // Without this wait the load texts could be there merely because no event had come yet.
  await page.waitForFunction(() => (window as unknown as { motionEvents: number }).motionEvents > 0);
  // With all three axes empty the texts stay as they were. This differs from an event with a
  // single missing axis, which reads 0.
  expect(await readouts(page)).toEqual(["X:", "Y:", "Z:"]);
  await expect(page.locator("#readout-box .note")).toHaveText("X, Y, Z will be changed while moving the device, otherwise they will be zero");
  await expect(page.locator("#pass")).toBeEnabled();
});

const NO_READINGS = "No motion data arrives: this device has no accelerometer, or it does not pass its readings to the page.";

test("when no reading arrives, the page says so after a short wait", async ({ page }) => {
  await page.goto(PAGE);
  // The message must not stand there from the start, since a reading may still be on its way.
  await expect(page.locator("#motion-status")).toBeEmpty();
  await expect(page.getByRole("status")).toHaveText(NO_READINGS, { timeout: 5_000 });
  expect(await readouts(page)).toEqual(["X:", "Y:", "Z:"]);
});

test("a reading that arrives late takes the message away", async ({ page }) => {
  await page.goto(PAGE);
  // The message has to be seen first; otherwise the empty status at the end would prove nothing.
  await expect(page.locator("#motion-status")).toHaveText(NO_READINGS, { timeout: 5_000 });
  // The event is made in the page because a sensor override would only take effect at the next
  // load.
  await page.evaluate(() => window.dispatchEvent(new DeviceMotionEvent("devicemotion", { acceleration: { x: 1, y: 2, z: 3 } })));
  await expect(page.locator("#coordinate li")).toHaveText(["X: 1", "Y: 2", "Z: 3"]);
  await expect(page.locator("#motion-status")).toBeEmpty();
});

test("with a working sensor no message is shown", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await overrideSensors(cdp);
  await setReading(cdp, "linear-acceleration", 1, 1, 1);
  await page.goto(PAGE);
  await expect(page.locator("#coordinate li")).toHaveText(["X: 1", "Y: 1", "Z: 1"]);
  // A message that must not come can only be ruled out by waiting past the time it would appear,
  // so this pause is fixed. Shortening the pause below the page's own wait would make the last
  // check meaningless.
  await page.waitForTimeout(3_500);
  await expect(page.locator("#motion-status")).toBeEmpty();
});

test("without the device-motion interface the page says so at once", async ({ page }) => {
  await page.addInitScript(() => {
    // Runs before the page's scripts, so they find no such interface from their first line on.
    delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
  });
  await page.goto(PAGE);
  // This text is not the one for missing readings: here waiting could not help, so the page does
  // not wait.
  await expect(page.getByRole("status")).toHaveText("This browser has no device-motion events: the readouts cannot change.");
  expect(await readouts(page)).toEqual(["X:", "Y:", "Z:"]);
});

test("a missing axis reads 0 and an event without an acceleration record changes nothing", async ({ page }) => {
  await page.goto(PAGE);
  // The plain values are sent to the page and the event is built there, because an event object
  // cannot be passed in. Listeners run before dispatchEvent returns, so the texts can be read
  // directly afterwards.
  const dispatch = (init: DeviceMotionEventInit) => page.evaluate((i) => window.dispatchEvent(new DeviceMotionEvent("devicemotion", i)), init);

  await dispatch({ acceleration: { x: 1.6, y: null, z: -3.5 } });
  // 1.6 gives 2, the null axis gives 0 and -3.5 gives -3.
  expect(await readouts(page)).toEqual(["X: 2", "Y: 0", "Z: -3"]);
  // Only the rotation rate and the gravity-laden acceleration: no record.
  await dispatch({ accelerationIncludingGravity: { x: 5, y: 5, z: 5 }, rotationRate: { alpha: 1, beta: 1, gamma: 1 } });
  expect(await readouts(page)).toEqual(["X: 2", "Y: 0", "Z: -3"]);
  await dispatch({ acceleration: { x: -0.5, y: 0.5, z: -0.4 } });
  // The ignored event did not stop the readouts: -0.5 gives 0, 0.5 gives 1 and -0.4 gives 0.
  expect(await readouts(page)).toEqual(["X: 0", "Y: 1", "Z: 0"]);
});

test("the page shows its statement, requirement and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Accelerometer");
  await expect(page.locator(".content h4")).toHaveText(
    "This sample demonstrates the Accelerometer with effect: the detected direction reflects the actual device moving direction.",
  );
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires accelerometer sensor support"]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("This sample is designed by DeviceMotionEvent interface.");
});

test.describe("the support check waits for the first motion event", () => {
  test("readings from the sensor: works", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await overrideSensors(cdp);
    // A reading on one axis is enough for the check; the two others are 0, which is a value and
    // not a missing one.
    await setReading(cdp, "linear-acceleration", 0.5, 0, 0);
    expect(await findingOf(page, "Accelerometer")).toEqual(["Works here", "A device motion event arrived with readings from the motion sensor."]);
  });

  // Sets no override and depends on the test machine having no motion sensor of its own.
  test("this machine, whose one event carries no readings: needs hardware", async ({ page }) => {
    expect(await findingOf(page, "Accelerometer")).toEqual(["Needs hardware", "This device has no motion sensor: its motion event carries no readings."]);
  });

  // The init script's listener is registered first on window, and stopImmediatePropagation keeps
  // the event from listeners added to it later.
  test("no event at all: needs hardware, and says that nothing arrived", async ({ page }) => {
    // Stops every motion event before the page's listeners.
    await page.addInitScript(() => window.addEventListener("devicemotion", (event) => event.stopImmediatePropagation()));
    expect(await findingOf(page, "Accelerometer")).toEqual(["Needs hardware", "No motion event arrived: no motion sensor passes its readings to this page."]);
  });

  // No event arrives here either, yet the blocked permission decides the status, because it
  // explains the silence better than missing hardware does.
  test("no event, with sensor access blocked: needs permission", async ({ page }) => {
    await page.addInitScript(() => {
      window.addEventListener("devicemotion", (event) => event.stopImmediatePropagation());
      // Bound because query fails without its Permissions object; descriptors other than the
      // accelerometer's go on to the real method.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor) =>
        descriptor.name === ("accelerometer" as PermissionName) ? ({ state: "denied", name: descriptor.name } as PermissionStatus) : query(descriptor);
    });
    expect(await findingOf(page, "Accelerometer")).toEqual(["Needs permission", "Motion sensor access is blocked for this app."]);
  });

  test("no device motion events: not available", async ({ page }) => {
    await page.addInitScript(() => delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent);
    expect(await findingOf(page, "Accelerometer")).toEqual(["Not available", "This browser has no device motion events (DeviceMotionEvent)."]);
  });
});

/*
 * Drives the geolocation sample page through emulated positions, a position that cannot be had, a
 * refused permission and a browser without the interface, and compares what the page then
 * displays. The tests in the describe block start with the permission granted and a position
 * already set, while the later ones run without that setup. The browser is prepared before
 * navigation, because the page asks for a position as it loads. Changes made afterwards reach the
 * page through its running watch, and the retrying assertions wait for them to show.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/Geolocation/index.html";

/**
 * One locator matches three elements and yields them in document order, whatever the order of the
 * selector list. An array given to toHaveText therefore checks latitude, longitude and speed
 * together, and fails if the number of matches is not three.
 */
const labels = (page: Page) => page.locator("#latitudeDiv, #longitudeDiv, #speedDiv");
const pass = (page: Page) => page.locator("#pass");

test.describe("with the location permission granted", () => {
  test.use({ permissions: ["geolocation"], geolocation: { latitude: 59.329323, longitude: 18.068581 } });

  test("the first position fills the readouts and enables the pass button", async ({ page }) => {
    await page.goto(PAGE);
    // The emulated position carries no speed: unknown speed is empty text.
    await expect(labels(page)).toHaveText(["59.329323", "18.068581", ""]);
    await expect(pass(page)).toBeEnabled();
    await expect(page.locator("#errormessage")).toHaveText("");

    // The position changes without a reload, so new readouts must come from a watch that is still
    // running, not from a single request. The long fraction 151.20929999999998 passes only if the
    // page prints the number unrounded.
    await page.context().setGeolocation({ latitude: -33.8688, longitude: 151.20929999999998 });
    await expect(labels(page)).toHaveText(["-33.8688", "151.20929999999998", ""]);
  });

  test("a page shown again from the back-forward cache keeps its pass and watches again", async ({ page }) => {
    await page.goto(PAGE);
    await expect(pass(page)).toBeEnabled();
    // This browser runs without the back-forward cache; the page sees the
    // same pair of events it would get from one.
    const disabledOnReturn = await page.evaluate(() => {
      // Both events and the reading of the button happen in one synchronous evaluate, so no
      // position callback can run in between. A result of false therefore means the handlers left
      // the button enabled, not that a new position enabled it again.
      window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
      window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
      return (document.getElementById("pass") as HTMLButtonElement).disabled;
    });
    expect(disabledOnReturn).toBe(false);
    // This position is set after pageshow, so it reaches the readouts only if a watch is active at
    // that point.
    await page.context().setGeolocation({ latitude: 10.5, longitude: -20.25 });
    await expect(labels(page)).toHaveText(["10.5", "-20.25", ""]);
  });

  test("positions and errors never clear each other, and the pass button waits for the first position", async ({ page }) => {
    // The context's own setGeolocation has no field for speed, so this test sends the override
    // through the DevTools protocol, which Playwright offers for Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    // An override without coordinates stands for a position that cannot be had.
    await cdp.send("Emulation.setGeolocationOverride", {});
    // Navigation must follow the override. Otherwise the first callback could deliver the describe
    // block's position, and the readouts would not stay at n/a.
    await page.goto(PAGE);
    await expect(page.locator("#errormessage")).toHaveText("Error Message: POSITION UNAVAILABLE");
    await expect(page.locator("#errormessage .error-name")).toHaveCSS("color", "rgb(204, 0, 0)");
    await expect(labels(page)).toHaveText(["n/a", "n/a", "n/a"]);
    await expect(pass(page)).toBeDisabled();

    await cdp.send("Emulation.setGeolocationOverride", { latitude: 0.1, longitude: -0.30000000000000004, accuracy: 5, speed: 1.25 });
    await expect(labels(page)).toHaveText(["0.1", "-0.30000000000000004", "1.25"]);
    await expect(pass(page)).toBeEnabled();
    // The old message must still stand although a position has arrived: success fills the readouts
    // and enables the button but leaves the error line alone.
    await expect(page.locator("#errormessage")).toHaveText("Error Message: POSITION UNAVAILABLE");
  });

  test("an error after a position keeps the coordinates", async ({ page }) => {
    await page.goto(PAGE);
    await expect(labels(page)).toHaveText(["59.329323", "18.068581", ""]);
    const cdp = await page.context().newCDPSession(page);
    // The reverse order of the test before: the coordinates were awaited first, so this failure
    // meets a page that already shows a position.
    await cdp.send("Emulation.setGeolocationOverride", {});
    await expect(page.locator("#errormessage")).toHaveText("Error Message: POSITION UNAVAILABLE");
    await expect(labels(page)).toHaveText(["59.329323", "18.068581", ""]);
    await expect(pass(page)).toBeEnabled();
  });

  test("the watch accepts a cached position up to a minute old and asks nothing more", async ({ page }) => {
    await page.addInitScript(() => {
      const watch = Geolocation.prototype.watchPosition;
      // Wrapping the prototype method before the page's scripts run records the third argument,
      // the options, of the page's own call. The call is then passed on with its original
      // receiver, which the native method requires, so the watch still works.
      Geolocation.prototype.watchPosition = function (this: Geolocation, ...args: Parameters<Geolocation["watchPosition"]>) {
        (window as unknown as { watchOptions: unknown }).watchOptions = args[2];
        return watch.apply(this, args);
      };
    });
    await page.goto(PAGE);
    await expect(pass(page)).toBeEnabled();
    // 60000 ms is the minute of the title. A further option such as enableHighAccuracy: true would
    // make toEqual fail.
    expect(await page.evaluate(() => (window as unknown as { watchOptions: unknown }).watchOptions)).toEqual({ maximumAge: 60000 });
  });
});

test("a refused location permission shows PERMISSION DENIED in red and keeps the pass button disabled", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#errormessage")).toHaveText("Error Message: PERMISSION DENIED");
  await expect(page.locator("#errormessage .error-name")).toHaveCSS("color", "rgb(204, 0, 0)");
  await expect(labels(page)).toHaveText(["n/a", "n/a", "n/a"]);
  await expect(pass(page)).toBeDisabled();
});

test("without a geolocation interface the page says so and does not throw", async ({ page }) => {
  await page.addInitScript(() => {
    // The property is an accessor inherited from the prototype, so deleting it from the navigator
    // object itself would change nothing.
    delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
  });
  await page.goto(PAGE);
  await expect(page.locator("#errormessage")).toHaveText("Error Message: Geolocation is not supported by this browser");
  await expect(labels(page)).toHaveText(["n/a", "n/a", "n/a"]);
  await expect(pass(page)).toBeDisabled();
});

test("the page shows its statement, requirement and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the location information of latitude and longitude position can be fetched.");
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires enabling location service(via GPS, cellular network or wifi)"]);
  await expect(page.locator("#coordinate li")).toHaveText(["Latitude: n/a", "Longitude: n/a", "Speed: n/a"]);
  await expect(page.locator("#observateEare")).toHaveCSS("height", "220px");
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("This sample is designed by Geolocation interface.");
});

// The report of the app opened over plain HTTP from a network address: a name
// that resolves to loopback but is not loopback's own makes the browser treat
// the page as it would one from a LAN address.
import { withChromiumFlags } from "./support/chromium-flags";
import { test, expect } from "./support/fixtures";
import { openReport, reasonOf, statusOf } from "./support/report-screen";

test.use(withChromiumFlags("--host-resolver-rules=MAP tessaly-lan.test 127.0.0.1"));

test("every feature offered only to secure pages names the insecure page as the cause", async ({ page, host }) => {
  await openReport(page, `http://tessaly-lan.test:${new URL(host.url).port}/report.html`);
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  for (const id of ["Accelerometer", "Notifications", "WebSpeech", "Geolocation", "CameraViaUserMedia", "BatteryStatus"]) {
    await expect(statusOf(page, id), id).toHaveText("Not available");
    await expect(reasonOf(page, id), id).toHaveText(
      /^This page is not a secure context \(it came over plain HTTP from a network address\), and browsers offer .+ only to secure pages\./,
    );
  }
  // What needs no secure page still works there.
  await expect(statusOf(page, "IndexedDB")).toHaveText("Works here");
});

// The live camera's status in the report with Chromium's fake camera: behind
// a prompt it needs permission, granted it works.
import { withChromiumFlags } from "./support/chromium-flags";
import { test, expect } from "./support/fixtures";

test.use(withChromiumFlags("--use-fake-device-for-media-stream"));

const row = 'tr[data-sample="CameraViaUserMedia"]';

test("the live camera asks for permission until it is granted", async ({ page, context }) => {
  await page.goto("report.html");
  await expect(page.locator(`${row} .support-word`)).toHaveText("Needs permission");
  await expect(page.locator(`${row} td`).nth(1)).toHaveText("Asks for camera access when the sample starts.");

  await context.grantPermissions(["camera"]);
  await page.reload();
  await expect(page.locator(`${row} .support-word`)).toHaveText("Works here");
});

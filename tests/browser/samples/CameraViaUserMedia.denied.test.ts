// The live camera preview with a camera whose permission the user refused.
import { withChromiumFlags } from "../support/chromium-flags";
import { test, expect } from "../support/fixtures";
import { PAGE, denyCamera, expectRefused, preview, start } from "../support/camera";

// A camera that draws a test picture, behind the browser's own permission.
test.use(withChromiumFlags("--use-fake-device-for-media-stream"));

test("a refused camera permission shows PERMISSION DENIED in red and leaves the pass button disabled", async ({ page, context }) => {
  await page.goto(PAGE);
  await denyCamera(context, page);
  await start(page);
  await expectRefused(page, "Get user media occur error:PERMISSION DENIED");
  await expect(preview(page)).toBeHidden();
});

test("granted later, Start after a refusal shows the preview", async ({ page, context }) => {
  await page.goto(PAGE);
  await denyCamera(context, page);
  await start(page);
  await expectRefused(page, "Get user media occur error:PERMISSION DENIED");
  await context.grantPermissions(["camera"]);
  await start(page);
  await expect(preview(page)).toBeVisible();
  await expect(page.locator("#errormassage")).toBeHidden();
  await expect(page.locator("#pass")).toBeEnabled();
});

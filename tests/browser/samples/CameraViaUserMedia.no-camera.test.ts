// The live camera preview on a machine with no camera at all.
import { test, expect } from "../support/fixtures";
import { PAGE, expectRefused, preview, start } from "../support/camera";

test("with permission but no camera, PERMISSION DENIED is followed by the reason", async ({ page, context }) => {
  await context.grantPermissions(["camera"]);
  await page.goto(PAGE);
  await start(page);
  await expectRefused(page, "Get user media occur error:PERMISSION DENIED (no camera was found on this device)");
  await expect(preview(page)).toBeHidden();
});

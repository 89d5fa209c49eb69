// The form page in the inline frame: Submit, the PASS page, Go Back and Reset.
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/Forms/index.html";

test("Submit loads the PASS page with the field's text as the input parameter, and Go Back returns to the form", async ({ page }) => {
  await page.goto(PAGE);
  // A frame locator finds the frame's current document at every use, so it goes on working after
  // the frame moves to another page.
  const frame = page.frameLocator("#myiframe");
  await frame.getByLabel("input:").fill("abc");
  await frame.getByRole("button", { name: "Submit" }).click();

  await expect(frame.locator("#test1")).toHaveText("PASS");
  await expect(frame.locator("#test1")).toHaveCSS("color", "rgb(0, 128, 0)");
  // page.frame looks once and does not wait. The PASS check above has to come first, so that the
  // frame already has its new address.
  const address = new URL(page.frame({ url: /pass\.html/ })!.url());
  expect(address.pathname).toBe("/samples/Forms/res/pass.html");
  expect(address.searchParams.get("input")).toBe("abc");
  // Evaluated inside the frame, because page.title() would give the outer page's title.
  expect(await frame.locator("html").evaluate(() => document.title)).toBe("Page with PASS message");

  await frame.getByRole("link", { name: "Go Back" }).click();
  await expect(frame.locator("#myForm")).toBeVisible();
  expect(page.frame({ url: /content\.html/ })).not.toBeNull();
  // The outer address is unchanged: both moves happened within the frame.
  expect(page.url()).toMatch(/samples\/Forms\/index\.html$/);
});

test("Submit skips validation: a field that fails its rule is still sent", async ({ page }) => {
  await page.goto(PAGE);
  const frame = page.frameLocator("#myiframe");
  // The field is empty and now required, which would stop a validated submit. The PASS page and
  // the search "?input=" show that the empty value was sent all the same.
  await frame.locator("#myinput").evaluate((input: HTMLInputElement) => (input.required = true));
  await frame.getByRole("button", { name: "Submit" }).click();
  await expect(frame.locator("#test1")).toHaveText("PASS");
  expect(new URL(page.frame({ url: /pass\.html/ })!.url()).search).toBe("?input=");
});

test("Reset empties the field without leaving the form page", async ({ page }) => {
  await page.goto(PAGE);
  const frame = page.frameLocator("#myiframe");
  await frame.getByLabel("input:").fill("abc");
  await frame.getByRole("button", { name: "Reset" }).click();
  await expect(frame.locator("#myinput")).toHaveValue("");
  // The frame still shows the form's address, so the field was emptied in place and not by way of
  // the PASS page.
  expect(page.frame({ url: /content\.html/ })).not.toBeNull();
  expect(await frame.locator("html").evaluate(() => document.title)).toBe("Page with forms");
});

test("the page shows its statement and help, and neither it nor its frame has serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Forms");
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the Forms with submit and reset operation.");
  await expect(page.frameLocator("#myiframe").locator("legend")).toHaveText("Fieldset");
  expect(await seriousViolations(page)).toEqual([]);
  // The frame's second page exists only after Submit, so a second scan is needed to cover it.
  await page.frameLocator("#myiframe").getByRole("button", { name: "Submit" }).click();
  await expect(page.frameLocator("#myiframe").locator("#test1")).toHaveText("PASS");
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("The Forms features: submit and reset method.");
});

// The box filled from the page's two templates.
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/HTMLTemplate/index.html";

test("the box shows exactly the two template sentences, the head's first, and the templates stay unrendered", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#testDiv p")).toHaveText([
    "This sentence comes from template element as a descendant of the head element.",
    "This sentence comes from template element as a descendant of the body element.",
  ]);
  // The list above would also match if both sentences sat in the same box. One paragraph in each
  // div ties every sentence to its own place.
  await expect(page.locator("#div1 p")).toHaveCount(1);
  await expect(page.locator("#div2 p")).toHaveCount(1);
  // Copies, not moves: the templates still hold their sentences.
  expect(await page.evaluate(() => ["tmp1", "tmp2"].map((id) => (document.getElementById(id) as HTMLTemplateElement).content.childElementCount))).toEqual([
    1, 1,
  ]);
  // A template is allowed inside the head, whereas a bare paragraph there would make the HTML
  // parser close the head and open the body. This confirms the first template was really parsed as
  // a child of the head.
  expect(await page.evaluate(() => document.head.querySelector("#tmp1") !== null)).toBe(true);
  // toBeHidden also passes for an element that does not exist. The evaluate above rules that out,
  // since reading content of a missing template would throw.
  await expect(page.locator("#tmp1")).toBeHidden();
  await expect(page.locator("#tmp2")).toBeHidden();
});

test("the page shows its statement and help, and has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("HTML Template");
  await expect(page.locator(".content h4")).toHaveText(
    "This sample demonstrates the picker control for html template element with effect: there are two sentences display in the box.",
  );
  await expect(page.locator("#testDiv")).toHaveCSS("height", "150px");
  // The scan comes before the help is opened, so it covers the page in its initial state.
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("This sample is designed by template tag.");
});

// The browser's own behaviour for URL, e-mail and telephone fields.
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/Input/index.html";

test("the telephone field drops the line breaks of its value and holds 012", async ({ page }) => {
  await page.goto(PAGE);
  // This reads the live value, from which the browser strips line breaks for this type. A value
  // attribute with 012 on a line of its own gives "012" here, while the attribute itself keeps the
  // breaks.
  await expect(page.locator("#tel-field")).toHaveValue("012");
  await expect(page.locator("#tel-field")).toHaveAttribute("type", "tel");
});

test('the URL field offers six document addresses, every one beginning with "h"', async ({ page }) => {
  await page.goto(PAGE);
  const field = page.locator("#url-field");
  await expect(field).toHaveAttribute("type", "url");
  await expect(field).toHaveAttribute("name", "location");
  // The list property is the datalist the field refers to, or null if the reference finds none. In
  // that case the evaluate throws and the test fails.
  const options = await field.evaluate((input: HTMLInputElement) => [...input.list!.options].map((o) => [o.label, o.value]));
  expect(options.map(([label]) => label)).toEqual([
    "MIME: Format of Internet Message Bodies",
    "HTML 4.01 Specification",
    "Form Controls",
    "Scalable Vector Graphics (SVG) 1.1 Specification",
    "Feature Sets - SVG 1.1 - 20030114",
    "The Single UNIX Specification, Version 3",
  ]);
  for (const [, value] of options) {
    expect(value).toMatch(/^https:\/\//);
    // Putting each address into the field lets the browser judge it by its own URL rule, so an
    // offered value it would reject fails here.
    await field.fill(value);
    expect(await field.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(true);
  }
});

test("the e-mail field offers two addresses beginning with a and takes two of them, comma-separated", async ({ page }) => {
  await page.goto(PAGE);
  const field = page.locator("#email-field");
  const addresses = await field.evaluate((input: HTMLInputElement) => [...input.list!.options].map((o) => o.value));
  // Two of the four addresses begin with a, so the filter below has others to leave out.
  expect(addresses).toHaveLength(4);
  const withA = addresses.filter((a) => a.startsWith("a"));
  expect(withA).toHaveLength(2);

  // Typing character by character takes the path of a user's keystrokes, separator included, while
  // fill sets the whole value in one step.
  await field.pressSequentially(`${withA[0]}, ${withA[1]}`);
  // The multiple-address field trims the blanks around each address.
  await expect(field).toHaveValue(`${withA[0]},${withA[1]}`);
  // A comma-separated pair is valid only with the multiple attribute. On a single-address field
  // the same text would be a type mismatch.
  expect(await field.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(true);
  // Each part between commas is judged by itself, and one bad part spoils the whole field: the
  // first address is fine, but "not an address" has no @ sign.
  await field.fill(`${withA[0]},not an address`);
  expect(await field.evaluate((input: HTMLInputElement) => input.validity.typeMismatch)).toBe(true);
});

test("the page shows its texts and help, and has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Input");
  // The child selector takes paragraphs directly under the content element, so any nested deeper
  // do not enter the list.
  await expect(page.locator(".content > p")).toHaveText([
    'Type "h" in the input box to see a selection list displayed.',
    "1. Type \"a\", choose the first value in the selection list, one email address begin with 'a' letter displayed in the input box",
    "2. Then type \",a\", choose the second value in the selection list, two email addresses begin with 'a' letter displayed in the input box.",
    'The value of the input text should be "012".',
  ]);
  // Hidden inputs render nothing, so their values are read from the DOM, in document order.
  // evaluateAll does not wait for elements, so they must already be present at this point.
  expect(await page.locator('input[type="hidden"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([
    "input_type_url",
    "input_type_email",
    "input_type_tel",
  ]);
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("This sample is designed by HTMLInputElement type attribute.");
});

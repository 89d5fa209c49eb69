/*
 * Reads the page's two tables as grids of cell text and compares them whole: type names in the
 * first, values in the second, before and after the button is pressed. A second test checks the
 * fixed texts.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/TypedArray/index.html";

/**
 * Returns rows of cell texts as they stand at that moment. Unlike the `toHaveText` checks it does
 * not retry, so the values must be in place as soon as the click returns.
 */
async function table(page: Page, id: string): Promise<string[][]> {
  return page.locator(`#${id} tr`).evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? "")));
}

/**
 * Builds each row anew, giving a 4 by 4 grid that matches the type table cell for cell.
 */
const filled = (value: string) => Array.from({ length: 4 }, () => Array(4).fill(value));

test("one value cell under every type cell: 0 as created, 1 after Set & Get Value", async ({ page }) => {
  await page.goto(PAGE);
  expect(await table(page, "array0")).toEqual([
    ["float64", "float64", "float32", "float32"],
    ["uint32", "uint32", "int32", "int32"],
    ["uint16", "uint16", "int16", "int16"],
    ["uint8", "uint8", "int8", "int8"],
  ]);
  expect(await table(page, "array1")).toEqual(filled("0"));

  await page.getByRole("button", { name: "Set & Get Value" }).click();
  expect(await table(page, "array1")).toEqual(filled("1"));
  // A second press, this time found by id, must leave the ones as they are rather than count up.
  await page.locator("#setValue").click();
  expect(await table(page, "array1")).toEqual(filled("1"));
  await expect(page.locator("#pass")).toBeEnabled();
});

test("the page shows its statement, caption and help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Typed Array");
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the Typed Array are created with default value 0, and set to 1");
  await expect(page.locator(".caption-line")).toHaveText("Each cell value maps the array type in table above.");
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText(
    "It is designed by Typed Array API, including ArrayBuffer, Float64Array, Float32Array, Uint32Array, Int32Array, Uint16Array, Int16Array, Uint8Array, Int8Array interfaces.",
  );
});

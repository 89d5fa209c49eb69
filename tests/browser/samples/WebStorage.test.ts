/*
 * Drives the web storage sample through its two text fields and its buttons, and compares what the
 * page says in its status line, its list and its question with what the browser's own
 * sessionStorage and localStorage hold. A test fills the fields and presses through one helper,
 * settles the question through another if one opens, then checks the status text. That text
 * usually comes first because its assertion retries until the page has replied, while a direct
 * read of storage happens once. The exact counts and lists hold only if a test starts with both
 * areas empty.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { seriousViolations } from "../support/axe";
import { hacked, listed, rows } from "../support/storage";
import { dialog, expectDialogClosed, expectDialogOpen } from "../support/dialog";

const PAGE = "samples/WebStorage/index.html";

const status = (page: Page) => page.locator("#status");

/**
 * Filling replaces what a field held, so an empty string clears it; this matters after a refused
 * add, which leaves its text behind. The helper returns after the click without waiting for the
 * page's reply, so callers assert on the status or the question next.
 */
async function add(page: Page, session: string, local: string): Promise<void> {
  await page.fill("#session", session);
  await page.fill("#local", local);
  await page.click("#add");
}

async function remove(page: Page, session: string, local: string): Promise<void> {
  await page.fill("#session", session);
  await page.fill("#local", local);
  await page.click("#remove");
}

/**
 * The wording is checked before the button is pressed, so a wrong question fails the test before
 * an answer can change storage. A string must match the whole text, a pattern only part of it.
 * Waiting for the dialog to close keeps it from covering the next click.
 */
async function answer(page: Page, question: string | RegExp, button: "Yes" | "No"): Promise<void> {
  await expectDialogOpen(page);
  await expect(dialog(page).locator("#modal-body")).toHaveText(question);
  await dialog(page).locator("#modal-footer").getByRole("button", { name: button, exact: true }).click();
  await expectDialogClosed(page);
}

test("the page opens with its panel, an empty status and no list", async ({ page }) => {
  await page.goto(PAGE);
  // Given an array, the assertion wants exactly these headings in this order, so an extra panel
  // fails too.
  await expect(page.locator(".panel-heading")).toHaveText(["Storage", "Message"]);
  await expect(page.getByLabel("sessionStorage(key=value):")).toBeVisible();
  await expect(page.getByLabel("localStorage(key=value):")).toBeVisible();
  await expect(status(page)).toBeEmpty();
  await expect(page.locator("#tableList")).toBeHidden();
});

test("pairs go into their areas, are listed, and are still there after a reload", async ({ page }) => {
  await page.goto(PAGE);
  // Only the first "=" splits a pair, so "sum=1+1=2" gives the key "sum" and the value "1+1=2".
  // Spaces around key and value are dropped: "colour = blue" is stored as "colour" and "blue".
  await add(page, "colour = blue", "sum=1+1=2");
  await expect(status(page)).toHaveText('Stored "colour" = "blue" in sessionStorage and "sum" = "1+1=2" in localStorage.');
  await expect(page.locator("#session")).toHaveValue("");
  await expect(page.locator("#local")).toHaveValue("");
  // An empty field is skipped, whereas a pair with nothing after its "=" is valid and stores an
  // empty string.
  await add(page, "", "empty=");
  await expect(status(page)).toHaveText('Stored "empty" = "" in localStorage.');

  expect(await page.evaluate(() => [sessionStorage.getItem("colour"), localStorage.getItem("sum"), localStorage.getItem("empty")])).toEqual([
    "blue",
    "1+1=2",
    "",
  ]);
  // Session rows come before local ones, and the order of adding does not carry over: "sum" was
  // stored before "empty" but is listed after it.
  const expected = [
    ["sessionStorage", "colour", "blue"],
    ["localStorage", "empty", ""],
    ["localStorage", "sum", "1+1=2"],
  ];
  expect(await listed(page)).toEqual(expected);
  await page.reload();
  // The list is read once by `listed`, so the three rows are awaited first; otherwise the reloaded
  // page might be read before it has drawn them.
  await expect(rows(page)).toHaveCount(3);
  expect(await listed(page)).toEqual(expected);
});

test("bad input gets a clear line and stores nothing, not even the good field", async ({ page }) => {
  await page.goto(PAGE);
  // Each case holds the session text, the local text and the expected status. "a=1" and "b=2" are
  // good pairs beside a bad one and must not be stored. A field of spaces is an error, unlike an
  // empty one, and when both fields are bad the line names both, session first.
  const cases: [string, string, string][] = [
    ["", "", "Nothing stored. Write a pair as key=value into sessionStorage or localStorage."],
    ["novalue", "", 'Nothing stored. sessionStorage: "novalue" has no "="; write the pair as key=value.'],
    ["a=1", "=orphan", 'Nothing stored. localStorage: the key before "=" is empty.'],
    ["   ", "b=2", "Nothing stored. sessionStorage: the field holds only spaces; write the pair as key=value."],
    ["  =x", "   ", 'Nothing stored. sessionStorage: the key before "=" is empty. localStorage: the field holds only spaces; write the pair as key=value.'],
  ];
  for (const [session, local, message] of cases) {
    await add(page, session, local);
    await expect(status(page)).toHaveText(message);
  }
  // One check after the loop covers all the cases, since nothing in between removes a pair:
  // anything stored by an earlier case would still be counted.
  expect(await page.evaluate(() => [sessionStorage.length, localStorage.length])).toEqual([0, 0]);
  // The fields keep what was typed, to be mended.
  await expect(page.locator("#session")).toHaveValue("  =x");
  await expect(rows(page)).toHaveCount(0);
});

test("markup in keys and values stays text, in the list and in the question", async ({ page }) => {
  await page.goto(PAGE);
  // The split falls after "</b>", so the later "=" signs stay in the value. Inserted as markup,
  // the picture would fail to load and its handler would set `window.hacked`.
  await add(page, '<b>key</b>=<img src=x onerror="window.hacked=1">', "");
  await expect(status(page)).toHaveText('Stored "<b>key</b>" = "<img src=x onerror="window.hacked=1">" in sessionStorage.');
  expect(await listed(page)).toEqual([["sessionStorage", "<b>key</b>", '<img src=x onerror="window.hacked=1">']]);
  await expect(page.locator("#tableList b, #tableList img")).toHaveCount(0);

  await add(page, "<b>key</b>=<i>new</i>", "");
  await answer(page, '"<b>key</b>" in sessionStorage holds "<img src=x onerror="window.hacked=1">". Replace it with the new value?', "No");
  // The dialog is closed by now, but the count includes hidden elements, so markup left in its
  // body would still be found.
  await expect(dialog(page).locator("#modal-body b, #modal-body img, #modal-body i")).toHaveCount(0);
  expect(await hacked(page)).toBeUndefined();
});

test("replacing a stored value needs a yes", async ({ page }) => {
  await page.goto(PAGE);
  await add(page, "k=old", "l=1");
  await expect(status(page)).toHaveText(/^Stored/);

  // Only "k" is already stored, with another value, so the question names it alone. The two fields
  // still stand or fall together: a no for "k" keeps the new "m" out as well, and `getItem` gives
  // null for it.
  await add(page, "k=new", "m=2");
  await answer(page, '"k" in sessionStorage holds "old". Replace it with the new value?', "No");
  await expect(status(page)).toHaveText("Nothing stored: the stored values are kept.");
  expect(await page.evaluate(() => [sessionStorage.getItem("k"), localStorage.getItem("m")])).toEqual(["old", null]);

  // Closing the question any other way is a no as well.
  await page.click("#add");
  await expectDialogOpen(page);
  await page.keyboard.press("Escape");
  await expectDialogClosed(page);
  await expect(status(page)).toHaveText("Nothing stored: the stored values are kept.");

  // Nothing is typed again, because a refusal leaves the fields as they were; the same "k=new" and
  // "m=2" are put forward once more.
  await page.click("#add");
  await answer(page, '"k" in sessionStorage holds "old". Replace it with the new value?', "Yes");
  await expect(status(page)).toHaveText('Stored "k" = "new" in sessionStorage and "m" = "2" in localStorage.');
  expect(await page.evaluate(() => [sessionStorage.getItem("k"), localStorage.getItem("m")])).toEqual(["new", "2"]);

  // Storing the same value again replaces nothing, so nothing is asked.
  await add(page, "k=new", "");
  await expect(status(page)).toHaveText('Stored "k" = "new" in sessionStorage.');
  // This has to follow the status check: before the add has finished, a hidden dialog could just
  // mean that the question had not opened yet.
  await expect(dialog(page)).toBeHidden();
});

test("Remove Storage removes the keys named, after a yes", async ({ page }) => {
  await page.goto(PAGE);
  await add(page, "a=1", "b=2");
  await add(page, "c=3", "");
  await expect(rows(page)).toHaveCount(3);

  // For a removal only the key counts. "b=anything" names "b", and the question quotes the stored
  // value "2", not the typed one.
  await remove(page, "a", "b=anything");
  await answer(page, 'Remove "a" (value "1") from sessionStorage and "b" (value "2") from localStorage?', "No");
  await expect(status(page)).toHaveText("Nothing removed.");
  await expect(rows(page)).toHaveCount(3);

  await page.click("#remove");
  await answer(page, /^Remove "a"/, "Yes");
  await expect(status(page)).toHaveText('Removed "a" from sessionStorage and "b" from localStorage.');
  expect(await listed(page)).toEqual([["sessionStorage", "c", "3"]]);

  // One missing key stops the whole removal: "c" exists, yet it stays, and no question is asked.
  await remove(page, "c", "missing");
  await expect(status(page)).toHaveText('Nothing removed. localStorage has no key "missing".');
  await remove(page, "=x", "");
  await expect(status(page)).toHaveText('Nothing removed. sessionStorage: the key before "=" is empty.');
  await expect(dialog(page)).toBeHidden();
  expect(await listed(page)).toEqual([["sessionStorage", "c", "3"]]);
});

test("with both fields empty, Remove Storage offers to remove everything", async ({ page }) => {
  await page.goto(PAGE);
  await remove(page, "", "");
  await expect(status(page)).toHaveText("Nothing removed: sessionStorage and localStorage are empty.");

  // One session pair and two local ones make the 3 that the question and the final status must
  // count across both areas.
  await add(page, "a=1", "b=2");
  await add(page, "", "c=3");
  await remove(page, "", "");
  await answer(page, "No key is named. Remove all 3 stored pairs from sessionStorage and localStorage?", "No");
  await expect(status(page)).toHaveText("Nothing removed.");
  await expect(rows(page)).toHaveCount(3);

  await page.click("#remove");
  await answer(page, /Remove all 3 stored pairs/, "Yes");
  await expect(status(page)).toHaveText("Removed 3 pairs from sessionStorage and localStorage.");
  await expect(page.locator("#tableList")).toBeHidden();
  expect(await page.evaluate(() => [sessionStorage.length, localStorage.length])).toEqual([0, 0]);

  // The help control shows the sample's help again after a question.
  await page.click("#frame-help");
  await expectDialogOpen(page);
  await expect(dialog(page).locator("#modal-body")).toHaveText("This sample is designed by Storage, WindowSessionStorage and WindowLocalStorage interface.");
});

test("when local storage is full, neither pair is stored", async ({ page }) => {
  await page.goto(PAGE);
  // Fill the origin's real quota to the last character.
  await page.evaluate(() => {
    // Starts at 1,048,576 characters and halves after each refusal, so big blocks fill most of the
    // space and ever smaller ones the rest. After a refusal at size 1, the half rounds down to 0
    // and the loop ends. The number in the key advances only after a success, so no block
    // overwrites another.
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`f${n}`, "x".repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  await add(page, "s=1", "l=2");
  // The text in the brackets is left open; it only has to be there.
  await expect(status(page)).toHaveText(/^Nothing stored: localStorage could not store "l" \(.+\)\.$/);
  // The session area was not filled, so null for "s" shows that a failure in one area keeps the
  // other's pair out too.
  expect(await page.evaluate(() => [sessionStorage.getItem("s"), localStorage.getItem("l")])).toEqual([null, null]);
  await expect(page.locator("#session")).toHaveValue("s=1");
});

test("a change made in another page of the app shows up in the list", async ({ page, context }) => {
  await page.goto(PAGE);
  // Both pages belong to one browser context and so share localStorage. A session pair would not
  // do here, since each page has its own sessionStorage.
  const other = await context.newPage();
  await other.goto(PAGE);
  await add(other, "", "shared=yes");
  await expect(status(other)).toHaveText(/^Stored/);
  // The first page is not touched after loading, so its list has to refresh by itself. That
  // happens some time after the other page's add, hence the polling.
  await expect.poll(() => listed(page)).toEqual([["localStorage", "shared", "yes"]]);
});

test("a thousand rapid adds all arrive", async ({ page }) => {
  await page.goto(PAGE);
  await page.evaluate(() => {
    const session = document.getElementById("session") as HTMLInputElement;
    const local = document.getElementById("local") as HTMLInputElement;
    const add = document.getElementById("add")!;
    // The loop runs inside the page, so no round trip to the test separates the presses. `click()`
    // runs its listeners before it returns, so a listener that reads the fields at once sees pair
    // i before the next turn overwrites it.
    for (let i = 0; i < 1000; i++) {
      session.value = `s${i}=${i}`;
      local.value = `l${i}=${i}`;
      add.click();
    }
  });
  await expect(status(page)).toHaveText('Stored "s999" = "999" in sessionStorage and "l999" = "999" in localStorage.');
  // Each press stores one pair per area, so 1000 presses give 2000 rows.
  await expect(rows(page)).toHaveCount(2000);
  expect(await page.evaluate(() => [sessionStorage.length, localStorage.length])).toEqual([1000, 1000]);
});

test("the page with a list and with its question has no serious accessibility violation", async ({ page }) => {
  await page.goto(PAGE);
  await add(page, "a=1", "b=2");
  await expect(rows(page)).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);
  await remove(page, "a", "");
  await expectDialogOpen(page);
  // The second scan is confined to the dialog and needs the question open, which is why the line
  // before waits for it.
  expect(await seriousViolations(page, "#popup_info")).toEqual([]);
});

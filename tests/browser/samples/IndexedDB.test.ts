/*
 * Exercises the sample's record list through its form, buttons and error line, taking the
 * displayed rows as evidence of what the database holds. A test opens the page and lets the first
 * read finish before it uses the form. The add and delete helpers return after the click, not
 * after the write, so callers wait for rows or a message to change. Reloads tell stored records
 * from merely displayed ones. Later groups replace or patch the browser's database interface
 * before the page's scripts run.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { findingOf, testSupportCheck } from "../support/report-screen";
import { seriousViolations } from "../support/axe";
import { hacked, listed, rows } from "../support/storage";

const PAGE = "samples/IndexedDB/index.html";

const error = (page: Page) => page.locator("#error");
const noRecord = (page: Page) => page.locator("#noRecord");

/**
 * Ready means exactly one of the two elements has content. Neither filled gives a count of 0 and
 * both filled a count of 2, and the assertion retries until it sees 1.
 */
async function open(page: Page): Promise<void> {
  await page.goto(PAGE);
  // The list has been read once the one or the other is filled.
  await expect(page.locator("#noRecord:not(:empty), #tableList:not(:empty)")).toHaveCount(1);
}

/**
 * The key goes into #txtName and the name into #txtEmail. Filling replaces earlier text, so what a
 * failed add leaves behind does not mix into the next record.
 */
async function addRecord(page: Page, key: string, name: string): Promise<void> {
  await page.fill("#txtName", key);
  await page.fill("#txtEmail", name);
  await page.click("#btnAdd");
}

async function deleteRecord(page: Page, key: string): Promise<void> {
  await page.fill("#txtID", key);
  await page.click("#btnDelete");
}

test("an empty database says so; added records are listed and survive a reload", async ({ page }) => {
  await open(page);
  await expect(noRecord(page)).toHaveText("No record in the database.");
  await expect(page.locator("#tableList")).toBeHidden();
  await expect(error(page)).toBeEmpty();

  await addRecord(page, "b", "Bob");
  await expect(rows(page)).toHaveCount(1);
  await expect(noRecord(page)).toBeEmpty();
  await expect(page.locator("#txtName")).toHaveValue("");
  // The key is typed with blanks but listed as "a", so it is trimmed before it is stored. It is
  // added second yet listed first, because the rows follow the key and not the order of adding.
  await addRecord(page, " a ", "Ann@example.org");
  await expect(rows(page)).toHaveCount(2);
  // The rows are read once here, without retrying, which is why the row count is awaited first.
  expect(await listed(page)).toEqual([
    ["a", "Ann@example.org"],
    ["b", "Bob"],
  ]);

  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  expect(await listed(page)).toEqual([
    ["a", "Ann@example.org"],
    ["b", "Bob"],
  ]);
});

test("failures are shown in the error line and change nothing", async ({ page }) => {
  await open(page);
  await addRecord(page, "k", "Kim");
  await expect(rows(page)).toHaveCount(1);

  // Each case holds a function, so its action starts when the loop calls it. Promises in the array
  // would all begin at once and compete for the same fields. The order matters too: the last add
  // leaves "n" in the key field, which is checked at the end.
  const cases: [() => Promise<void>, string][] = [
    [() => addRecord(page, "k", "Other"), 'A record with the key "k" already exists.'],
    [() => addRecord(page, "", "Nobody"), "Enter a key for the record."],
    [() => addRecord(page, "   ", "Nobody"), "Enter a key for the record."],
    [() => addRecord(page, "n", ""), "Enter a name for the record."],
    [() => deleteRecord(page, "missing"), 'There is no record with the key "missing".'],
    [() => deleteRecord(page, ""), "Enter the key of the record to delete."],
    [() => deleteRecord(page, "  "), "Enter the key of the record to delete."],
  ];
  for (const [act, message] of cases) {
    await act();
    await expect(error(page)).toHaveText(message);
  }
  // The name is still Kim and not Other, so adding an existing key does not overwrite its record.
  expect(await listed(page)).toEqual([["k", "Kim"]]);
  // The failed add keeps its fields for mending.
  await expect(page.locator("#txtName")).toHaveValue("n");
});

test("Delete removes the record of the key; the last one gone, the list says so", async ({ page }) => {
  await open(page);
  await addRecord(page, "1", "One");
  await addRecord(page, "2", "Two");
  await expect(rows(page)).toHaveCount(2);
  // This failure is provoked to put text in the error line, so the check after the next delete
  // shows that a success clears it.
  await deleteRecord(page, "missing");
  await expect(error(page)).not.toBeEmpty();

  await deleteRecord(page, "1");
  await expect(rows(page)).toHaveCount(1);
  await expect(error(page)).toBeEmpty();
  await expect(page.locator("#txtID")).toHaveValue("");
  expect(await listed(page)).toEqual([["2", "Two"]]);

  await deleteRecord(page, "2");
  await expect(noRecord(page)).toHaveText("No record in the database.");
  await expect(rows(page)).toHaveCount(0);
  // The reload shows that the deletions reached the database and not just the displayed list.
  await page.reload();
  await expect(noRecord(page)).toHaveText("No record in the database.");
});

test("markup in keys and names stays text", async ({ page }) => {
  await open(page);
  // Inserted as HTML, this key would create an image whose failed load sets window.hacked.
  const key = '<img src=x onerror="window.hacked=1">';
  await addRecord(page, key, "<b>bold</b>");
  await expect(rows(page)).toHaveCount(1);
  expect(await listed(page)).toEqual([[key, "<b>bold</b>"]]);
  // Adding the same key again sends the markup through the error message, the second place where
  // the page prints it.
  await addRecord(page, key, "again");
  await expect(error(page)).toHaveText(`A record with the key "${key}" already exists.`);
  await expect(page.locator("#tableList img, #tableList b, #error img")).toHaveCount(0);
  expect(await hacked(page)).toBeUndefined();
});

test("a thousand rapid adds all arrive, and are there after a reload", async ({ page }) => {
  await open(page);
  // The clicks run in one synchronous task, so no write can report back between them. The page has
  // to take the field values at each click, because by the time the first write completes the
  // fields hold the last record.
  await page.evaluate(() => {
    const key = document.getElementById("txtName") as HTMLInputElement;
    const name = document.getElementById("txtEmail") as HTMLInputElement;
    const add = document.getElementById("btnAdd")!;
    for (let i = 0; i < 1000; i++) {
      // Padding makes string order match numeric order: 7 becomes k0007, whereas unpadded k10
      // would sort before k2.
      key.value = `k${String(i).padStart(4, "0")}`;
      name.value = `name ${i}`;
      add.click();
    }
  });
  await expect(rows(page)).toHaveCount(1000, { timeout: 15_000 });
  await expect(error(page)).toBeEmpty();
  await page.reload();
  await expect(rows(page)).toHaveCount(1000);
  // Index 999 is the thousandth row. Its text is the key k0999 and the name "name 999" run
  // together, as nothing separates the cells.
  await expect(rows(page).nth(999)).toHaveText("k0999name 999");
});

test.describe("where the browser has no IndexedDB", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The attribute is read-only, so a plain assignment would not replace it. Defining the
      // property before the page's scripts run lets them find undefined from their first read.
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    });
  });

  test("the page says so and every button says it again", async ({ page }) => {
    await page.goto(PAGE);
    await expect(error(page)).toHaveText("IndexedDB is not available: this browser has no indexedDB");
    await addRecord(page, "k", "Kim");
    await expect(error(page)).toHaveText("The record could not be added: this browser has no indexedDB");
    await deleteRecord(page, "k");
    await expect(error(page)).toHaveText("The record could not be deleted: this browser has no indexedDB");
  });
});

test("the page with a list and an error has no serious accessibility violation", async ({ page }) => {
  await open(page);
  await addRecord(page, "k", "Kim");
  // The repeated key is what fills the error line, so the scan meets a listed record and a message
  // at the same time.
  await addRecord(page, "k", "Kim");
  await expect(error(page)).not.toBeEmpty();
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe("the support check", () => {
  test("opens a database of its own and deletes it again", async ({ page }) => {
    expect(await findingOf(page, "IndexedDB")).toEqual(["Works here", "A database was opened and deleted."]);
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    // Filtering by the check's own prefix ignores other databases of the same origin. The name is
    // optional in the type, hence the guarded call.
    expect(names.filter((name) => name?.startsWith("tessaly-probe"))).toEqual([]);
  });

  // Only the check's own database is refused, so the report itself still reads its passes.
  const refuseCheck = (answer: string) =>
    `const open = IDBFactory.prototype.open; IDBFactory.prototype.open = function (name, ...rest) { if (!name.startsWith("tessaly-probe")) return open.call(this, name, ...rest); const request = {}; ${answer} return request; };`;
  // Each case gives a name, a script for the page and the expected reason. The text passed to
  // refuseCheck runs after request is declared, so it can use that object. The first case fails it
  // in a timer, which gives the caller time to attach onerror after open returns. With empty text
  // no event ever fires, so the check's own time limit must end the wait.
  const cases: [string, string, RegExp][] = [
    [
      "a browser that refuses the database",
      refuseCheck(
        "setTimeout(() => { Object.defineProperty(request, 'error', { value: new DOMException('storage is off', 'InvalidStateError') }); request.onerror?.(new Event('error')); });",
      ),
      /^This browser refuses to open a database: storage is off$/,
    ],
    ["a database that never opens", refuseCheck(""), /did not open in time/],
    ["no Indexed Database", "Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });", /no Indexed Database/],
  ];
  testSupportCheck(
    "IndexedDB",
    cases.map(([name, script, reason]) => [name, [script], "Not available", reason]),
  );
});

/*
 * Drives the Web SQL sample page in Chromium and checks that what it reports, lists and stores
 * agree. Most checks act through the page's own fields and buttons, wait for the status line, then
 * read the table that Query fills; a reload in between forces the rows to come from storage.
 * Others seed IndexedDB first, in the layouts earlier stores left behind, or call openDatabase
 * directly for large sorts and refused writes. Seeding has to come before the sample page opens
 * its database. The expected row lists are exact, so a test relies on a store that is empty or
 * that it filled itself.
 */
import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import initSqlJs from "sql.js";
import { test, expect } from "../support/fixtures";
import { seriousViolations } from "../support/axe";
import { hacked, listed, rows } from "../support/storage";
import { dialog, expectDialogClosed, expectDialogOpen } from "../support/dialog";
import type { OpenDatabase, SQLRow } from "../../../www/js/platform/websql/lib/types";

const PAGE = "samples/WebDatabase/index.html";

const status = (page: Page) => page.locator("#status");

/**
 * Returns right after the click, without waiting for the transaction. A caller that needs the row
 * stored must wait for the status line before it reloads or reads; the bad-input cases use the
 * same helper and wait for their refusal instead.
 */
async function addPerson(page: Page, name: string, age: string): Promise<void> {
  await page.fill("#name", name);
  await page.fill("#age", age);
  await page.click("#add");
}

/**
 * The wait is for the prefix alone, so it covers both "Query: 2 rows." and "Query: the table has
 * no rows." The status line must show something else beforehand, as it does after an add or a
 * reload, for the match to mean that this query has answered.
 */
async function query(page: Page): Promise<void> {
  await page.click("#query");
  await expect(status(page)).toHaveText(/^Query: /);
}

test("this Chromium gets its Web SQL from the app's layer, and the page starts ready", async ({ page }) => {
  await page.goto(PAGE);
  await expect(status(page)).toHaveText("ready");
  await expect(page.locator("#pass")).toBeEnabled();
  expect(await page.evaluate(() => typeof (window as unknown as { openDatabase: unknown }).openDatabase)).toBe("function");
  await expect(page.locator("#tableList")).toBeHidden();
});

test("added rows are listed by Query and are still there after a reload", async ({ page }) => {
  await page.goto(PAGE);
  await addPerson(page, "Ann", "41");
  await expect(status(page)).toHaveText('Added "Ann", age 41.');
  await expect(page.locator("#name")).toHaveValue("");
  // Blanks around the name are trimmed and the age is read as a number, so "007" is reported and
  // listed as 7.
  await addPerson(page, "  Bob  ", "007");
  await expect(status(page)).toHaveText('Added "Bob", age 7.');
  await query(page);
  await expect(status(page)).toHaveText("Query: 2 rows.");
  expect(await listed(page)).toEqual([
    ["Ann", "41"],
    ["Bob", "7"],
  ]);

  // The reload throws away whatever the page held in memory, so the second listing has to come
  // from storage.
  await page.reload();
  await expect(status(page)).toHaveText("ready");
  await query(page);
  expect(await listed(page)).toEqual([
    ["Ann", "41"],
    ["Bob", "7"],
  ]);
});

test("a name made of SQL or markup is stored and shown as that text", async ({ page }) => {
  await page.goto(PAGE);
  // The first name would close a single-quoted SQL string and drop the table, the third tries the
  // same with a double quote, and the second would set window.hacked if it were parsed as HTML.
  const names = ["x'); DROP TABLE people; --", '<img src=x onerror="window.hacked=1">', 'Robert"; DELETE FROM people; --'];
  for (const name of names) {
    await addPerson(page, name, "30");
    await expect(status(page)).toHaveText(`Added "${name}", age 30.`);
  }
  await query(page);
  // Comparing the whole list, in order, also shows that no DROP or DELETE ran: either would have
  // left fewer than three names.
  expect((await listed(page)).map(([name]) => name)).toEqual(names);
  await expect(page.locator("#tableList img")).toHaveCount(0);
  expect(await hacked(page)).toBeUndefined();
});

test("bad input gets a clear line and stores nothing", async ({ page }) => {
  await page.goto(PAGE);
  // Name, age and expected message. "4.5" and "1e2" are numbers to JavaScript but not whole
  // numbers written in digits, so they are refused as typed; "151" is one past the upper limit and
  // gets the range message instead.
  const cases: [string, string, string][] = [
    ["", "30", "Enter a name."],
    ["   ", "30", "Enter a name."],
    ["Ann", "", "Enter an age."],
    ["Ann", "4.5", 'The age "4.5" is not a whole number.'],
    ["Ann", "-3", 'The age "-3" is not a whole number.'],
    ["Ann", "forty", 'The age "forty" is not a whole number.'],
    ["Ann", "1e2", 'The age "1e2" is not a whole number.'],
    ["Ann", "151", "The age must be a whole number from 0 to 150."],
  ];
  for (const [name, age, message] of cases) {
    await addPerson(page, name, age);
    await expect(status(page)).toHaveText(message);
  }
  // One query after the loop is enough: a row stored by any of the refused inputs would show up
  // here.
  await query(page);
  await expect(status(page)).toHaveText("Query: the table has no rows.");
  await expect(rows(page)).toHaveCount(0);
});

test("Delete removes the rows of a name, or of a name and age, and says when there is none", async ({ page }) => {
  await page.goto(PAGE);
  // Ann aged 41 is added twice, so deleting by name and age has to remove two rows and leave Ann
  // aged 12 and Bob.
  for (const [name, age] of [
    ["Ann", "41"],
    ["Ann", "12"],
    ["Bob", "7"],
    ["Ann", "41"],
  ]) {
    await addPerson(page, name, age);
    await expect(status(page)).toHaveText(`Added "${name}", age ${age}.`);
  }
  await query(page);
  await expect(rows(page)).toHaveCount(4);

  await page.fill("#name", "Ann");
  await page.fill("#age", "41");
  await page.click("#delete");
  await expect(status(page)).toHaveText('Deleted 2 rows named "Ann" aged 41.');
  // The shown list follows the change.
  await expect(rows(page)).toHaveCount(2);

  await page.fill("#name", "Carl");
  await page.click("#delete");
  await expect(status(page)).toHaveText('No row named "Carl"; nothing deleted.');

  // An age without a name is refused even though a row aged 12 exists. That row is the one the
  // next delete reports, which shows that nothing was removed here.
  await page.fill("#name", "");
  await page.fill("#age", "12");
  await page.click("#delete");
  await expect(status(page)).toHaveText("Enter the name of the rows to delete.");

  await page.fill("#name", "Ann");
  // With the age blank the name alone decides. Both rows aged 41 are already gone, so the count is
  // 1 and Bob is what remains.
  await page.fill("#age", "");
  await page.click("#delete");
  await expect(status(page)).toHaveText('Deleted 1 row named "Ann".');
  expect(await listed(page)).toEqual([["Bob", "7"]]);
});

test("deleting every row needs a yes; No and the close control keep the rows", async ({ page }) => {
  await page.goto(PAGE);
  await addPerson(page, "Ann", "41");
  await expect(status(page)).toHaveText('Added "Ann", age 41.');
  await addPerson(page, "Bob", "7");
  await expect(status(page)).toHaveText('Added "Bob", age 7.');

  // Both ways of declining leave the same status text, so the text cannot tell the second round
  // from the first. The count of two rows after the loop is what proves that neither answer
  // deleted anything.
  for (const answer of ["#ifCancel", "button.close"]) {
    await page.click("#delete");
    await expectDialogOpen(page);
    await expect(dialog(page).locator("#modal-body")).toHaveText("No name is given. Delete every row of the table?");
    await dialog(page).locator(answer).click();
    await expectDialogClosed(page);
    await expect(status(page)).toHaveText("Nothing deleted.");
  }
  await query(page);
  await expect(rows(page)).toHaveCount(2);

  await page.click("#delete");
  await expectDialogOpen(page);
  await dialog(page).getByRole("button", { name: "Yes" }).click();
  await expectDialogClosed(page);
  await expect(status(page)).toHaveText("Deleted all 2 rows.");
  await expect(rows(page)).toHaveCount(0);

  // The help control still shows the sample's help afterwards.
  await page.click("#frame-help");
  // The question and the help appear in the same dialog, so its body has to be filled afresh;
  // otherwise the question about deleting would still be there.
  await expectDialogOpen(page);
  await expect(dialog(page).locator("#modal-body")).toHaveText("This sample is designed by WindowDatabase, Database and SQLTransaction interface.");
});

test("text with any character, NUL included, is stored and read back whole", async ({ page }) => {
  await page.goto(PAGE);
  // Covers a NUL inside a name and as the whole name, a tab, characters beyond ASCII including an
  // emoji that takes two UTF-16 units, and a leading byte order mark.
  const names = ["a\u0000b", "\u0000", "tab\there", "😀 ünï ☃", "\uFEFFbom"];
  for (const name of names) {
    await page.locator("#name").evaluate((field: HTMLInputElement, value) => (field.value = value), name);
    await page.fill("#age", "5");
    await page.click("#add");
    await expect(status(page)).toHaveText(`Added "${name.trim()}", age 5.`);
  }
  await page.reload();
  await query(page);
  expect((await listed(page)).map(([name]) => name)).toEqual(names.map((name) => name.trim()));
});

test("a reload between any two commits keeps every one of them", async ({ page }) => {
  await page.goto(PAGE);
  // The page is reloaded as soon as the status reports the add, so a row must already be durable
  // when its message appears. The first round also stores age 0, the lowest age allowed.
  for (let i = 0; i < 5; i++) {
    await addPerson(page, `person ${i}`, String(i));
    await expect(status(page)).toHaveText(`Added "person ${i}", age ${i}.`);
    await page.reload();
    await expect(status(page)).toHaveText("ready");
  }
  await query(page);
  expect(await listed(page)).toEqual([0, 1, 2, 3, 4].map((i) => [`person ${i}`, String(i)]));
});

test.describe("two pages of the app at once", () => {
  // Both pages belong to one browser context and so share one IndexedDB. Waiting until both are
  // ready matters: each has then opened the database before the other writes, and cannot have
  // picked up the other's rows merely by opening later.
  async function twoPages(page: Page): Promise<[Page, Page]> {
    const other = await page.context().newPage();
    await page.goto(PAGE);
    await other.goto(PAGE);
    await expect(status(page)).toHaveText("ready");
    await expect(status(other)).toHaveText("ready");
    return [page, other];
  }

  test("adding in turns loses nothing either page added", async ({ page }) => {
    const [a, b] = await twoPages(page);
    for (let i = 0; i < 3; i++) {
      await addPerson(a, `A${i}`, "1");
      await expect(status(a)).toHaveText(`Added "A${i}", age 1.`);
    }
    // Page b opened while the table was still empty. Its write has to build on A0 to A2, which a
    // stored in the meantime, and a's next write has to build on B0; a page working from its own
    // old copy would wipe out the other's rows.
    await addPerson(b, "B0", "2");
    await expect(status(b)).toHaveText('Added "B0", age 2.');
    await addPerson(a, "A3", "1");
    await expect(status(a)).toHaveText('Added "A3", age 1.');
    for (const p of [a, b]) {
      await p.reload();
      await query(p);
      expect((await listed(p)).map(([name]) => name)).toEqual(["A0", "A1", "A2", "B0", "A3"]);
    }
  });

  test("adding at the same time loses nothing either page added", async ({ page }) => {
    const [a, b] = await twoPages(page);
    // The clicks run in one task with no pause, so 40 adds pile up in each page while the other
    // does the same. The fields are overwritten right after each click, so the click handler has
    // to read them before it returns.
    const burst = (p: Page, prefix: string) =>
      p.evaluate((prefix) => {
        const name = document.getElementById("name") as HTMLInputElement;
        const age = document.getElementById("age") as HTMLInputElement;
        for (let i = 0; i < 40; i++) {
          name.value = `${prefix}${i}`;
          age.value = "1";
          document.getElementById("add")!.click();
        }
      }, prefix);
    await Promise.all([burst(a, "A"), burst(b, "B")]);
    await expect(status(a)).toHaveText('Added "A39", age 1.', { timeout: 20_000 });
    await expect(status(b)).toHaveText('Added "B39", age 1.', { timeout: 20_000 });
    await a.reload();
    await query(a);
    const names = (await listed(a)).map(([name]) => name);
    // How the two pages interleave is not fixed, so the names are split by prefix. Within one page
    // the order is fixed: A0 to A39, with no gap and no repeat.
    expect(names.filter((name) => name.startsWith("A"))).toEqual(Array.from({ length: 40 }, (_, i) => `A${i}`));
    expect(names.filter((name) => name.startsWith("B"))).toEqual(Array.from({ length: 40 }, (_, i) => `B${i}`));
  });
});

test("a database kept by the layer's earlier whole-image store is moved over once, rows and all", async ({ page }) => {
  // An image as the earlier layer stored it: SQLite's file, whole, with its version beside it.
  const SQL = await initSqlJs();
  const old = new SQL.Database();
  old.run("CREATE TABLE people (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, age INTEGER NOT NULL)");
  old.run("INSERT INTO people (name, age) VALUES ('Old Ann', 41), ('Old Bob', 7)");
  // The image crosses into the page as a plain list of numbers and becomes a Uint8Array again just
  // before it is stored.
  const image = Array.from(old.export());
  old.close();

  // Another page of the same origin gives access to the same IndexedDB without opening the
  // sample's database, so the old image is in place before the sample first looks for it.
  await page.goto("index.html");
  await page.evaluate(
    (image) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("websql-databases", 1);
        // The store has no key path, so the database's name is given as the separate key in put
        // below.
        request.onupgradeneeded = () => request.result.createObjectStore("databases");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction("databases", "readwrite");
          tx.objectStore("databases").put({ version: "1.0", image: new Uint8Array(image) }, "WebDatabaseSample");
          // Waiting for the transaction, not just the put, guarantees that the image is stored
          // before the sample loads. The connection is closed so that it cannot hold up a later
          // upgrade or deletion of this database.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    image,
  );

  // The first action is a write, not a query, so the old rows must be moved before the new one
  // goes in. The list then shows them ahead of "New Cy".
  await page.goto(PAGE);
  await addPerson(page, "New Cy", "30");
  await expect(status(page)).toHaveText('Added "New Cy", age 30.');
  await page.reload();
  await query(page);
  expect(await listed(page)).toEqual([
    ["Old Ann", "41"],
    ["Old Bob", "7"],
    ["New Cy", "30"],
  ]);
  const leftOver = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opened without a version, the database comes back at the version it already has. The
        // count needs the object store to exist still; what must be gone is its entry.
        const request = indexedDB.open("websql-databases");
        request.onsuccess = () => {
          const count = request.result.transaction("databases").objectStore("databases").count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(leftOver, "the old image is gone once moved").toBe(0);
});

test("a thousand rapid adds all arrive, and survive a reload", async ({ page }) => {
  await page.goto(PAGE);
  // As in the two-page burst, the clicks do not wait for one another, so the adds queue up behind
  // the first.
  await page.evaluate(() => {
    const name = document.getElementById("name") as HTMLInputElement;
    const age = document.getElementById("age") as HTMLInputElement;
    const add = document.getElementById("add")!;
    for (let i = 0; i < 1000; i++) {
      name.value = `person ${i}`;
      age.value = String(i % 100);
      add.click();
    }
  });
  // Each add is a transaction of its own, stored before the next begins.
  test.setTimeout(90_000);
  // The last name has the index 999, and 999 % 100 gives the age 99. This wait of up to 60 seconds
  // has to fit inside the test's own limit of 90.
  await expect(status(page)).toHaveText('Added "person 999", age 99.', { timeout: 60_000 });
  await page.reload();
  await query(page);
  await expect(status(page)).toHaveText("Query: 1000 rows.");
  // Rows count from zero, so this is the thousandth. Its text is its cells run together: "person
  // 999" followed by "99".
  await expect(rows(page).nth(999)).toHaveText("person 99999");
});

test.describe("without SQLite's WebAssembly file", () => {
  // The host answers 404 for the WebAssembly file, and the console error this causes is declared
  // as expected.
  test.use({
    hostOptions: { unavailable: ["/js/platform/websql/wa-sqlite-async.wasm"] },
    expectedErrors: [/404 \(Not Found\)/],
  });

  test("every action says that the database could not be opened", async ({ page }) => {
    await page.goto(PAGE);
    await expect(status(page)).toHaveText(
      "The database could not be opened: could not open the database (SQLite could not be loaded: wa-sqlite-async.wasm could not be loaded (HTTP 404))",
    );
    await addPerson(page, "Ann", "41");
    await expect(status(page)).toHaveText(/^Add failed: could not open the database \(SQLite could not be loaded/);
  });
});

test.describe("in a browser without WebAssembly", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so WebAssembly is already missing when
    // the layer looks for it.
    await page.addInitScript(() => delete (globalThis as { WebAssembly?: unknown }).WebAssembly);
  });

  test("the page says so once, loads no SQLite and throws nothing", async ({ page }) => {
    const requested: string[] = [];
    // The listener has to be attached before the page loads, or requests made while loading would
    // be missed and the empty list below would prove nothing.
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(PAGE);
    const message = "The database could not be opened: could not open the database (SQLite could not be loaded: this browser has no WebAssembly)";
    await expect(status(page)).toHaveText(message);
    await addPerson(page, "Ann", "41");
    await expect(status(page)).toHaveText(/^Add failed: could not open the database \(SQLite could not be loaded: this browser has no WebAssembly\)$/);
    expect(requested.filter((path) => path.includes("wa-sqlite"))).toEqual([]);
  });
});

test.describe("in a browser with Web SQL of its own", () => {
  test.beforeEach(async ({ page }) => {
    // A stand-in for a native openDatabase, which only records what it is asked.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { nativeCalls: string[] }).nativeCalls = calls;
      (window as unknown as { openDatabase: unknown }).openDatabase = (name: string) => {
        calls.push(`open ${name}`);
        return {
          version: "1.0",
          transaction: () => calls.push("transaction"),
          readTransaction: () => calls.push("readTransaction"),
          changeVersion: () => undefined,
        };
      };
    });
  });

  test("the layer stays out of the way and loads no SQLite", async ({ page }) => {
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(PAGE);
    await page.click("#query");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { nativeCalls: string[] }).nativeCalls))
      .toEqual(["open WebDatabaseSample", "transaction", "readTransaction"]);
    expect(requested.filter((path) => path.includes("wa-sqlite"))).toEqual([]);
    await expect(status(page)).toHaveText("ready");
  });
});

test("the page with its rows listed has no serious accessibility violation", async ({ page }) => {
  await page.goto(PAGE);
  await addPerson(page, "Ann", "41");
  await expect(status(page)).toHaveText('Added "Ann", age 41.');
  await query(page);
  expect(await seriousViolations(page)).toEqual([]);
});

/** A file as the store keeps it; `unfinished` adds the blocks of a commit a crash cut off. */
interface PagedFile {
  path: string;
  /**
   * Plain numbers rather than a typed array; storePaged rebuilds the bytes inside the page.
   */
  bytes: number[];
  unfinished?: boolean;
}

/**
 * Puts files into the store's layout, as a crash left them: a record per
 * file and its pages as blocks keyed by path, negated offset and version. A
 * commit a crash cut off left the record marked and its blocks under the
 * next version down.
 */
async function storePaged(page: Page, files: PagedFile[]): Promise<void> {
  await page.goto("index.html");
  await page.evaluate(
    (files) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("websql-pages", 6);
        request.onupgradeneeded = () => {
          request.result.createObjectStore("blocks", { keyPath: ["path", "offset", "version"] });
          request.result.createObjectStore("metadata", { keyPath: "name" });
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction(["blocks", "metadata"], "readwrite");
          for (const { path, bytes, unfinished } of files) {
            const content = new Uint8Array(bytes);
            // Cuts the file into blocks of 4096 bytes, with the last one as short as the rest of
            // the file. A file of 10000 bytes gives blocks at offsets 0, -4096 and -8192, the last
            // holding 1808 bytes.
            for (let offset = 0; offset < content.length; offset += 4096) {
              tx.objectStore("blocks").put({ path, offset: -offset, version: 0, data: content.slice(offset, offset + 4096) });
              // The cut-off commit's blocks hold nothing but 0xEE. A reader that took version -1
              // instead of the committed version 0 would find no valid SQLite page, so the mistake
              // could not go unnoticed.
              if (unfinished) tx.objectStore("blocks").put({ path, offset: -offset, version: -1, data: new Uint8Array(4096).fill(0xee) });
            }
            tx.objectStore("metadata").put({ name: path, fileSize: content.length, version: 0, ...(unfinished ? { pendingVersion: -1 } : {}) });
          }
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    files,
  );
}

/**
 * The path the store uses for the database the sample opens as "WebDatabaseSample": the same name
 * behind a slash.
 */
const SAMPLE_FILE = "/WebDatabaseSample";

/**
 * Here the version lives inside the file, in a table of its own, unlike the whole-image store,
 * which kept it beside the image. The statements run in this order both in sql.js and in the
 * Python script, before any rows are inserted.
 */
const VERSIONED_PEOPLE = [
  "CREATE TABLE __WebKitDatabaseInfoTable__ (key TEXT NOT NULL ON CONFLICT FAIL UNIQUE ON CONFLICT REPLACE, value TEXT NOT NULL ON CONFLICT FAIL)",
  "INSERT INTO __WebKitDatabaseInfoTable__ VALUES ('WebKitDatabaseVersionKey', '1.0')",
  "CREATE TABLE people (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, age INTEGER NOT NULL)",
];

/**
 * Reads the seeded rows first, then adds one and reads again after a reload. This shows that the
 * old file can be written to as well as read, and that writing does not replace it with a new one.
 */
async function expectRowsThenAdding(page: Page, names: string[]): Promise<void> {
  await page.goto(PAGE);
  await query(page);
  expect((await listed(page)).map(([name]) => name)).toEqual(names);
  await addPerson(page, "New Cy", "30");
  await expect(status(page)).toHaveText('Added "New Cy", age 30.');
  await page.reload();
  await query(page);
  expect((await listed(page)).map(([name]) => name)).toEqual([...names, "New Cy"]);
}

test("a database the store kept page by page before opens as it was, without the commit it never finished", async ({ page }) => {
  const SQL = await initSqlJs();
  const old = new SQL.Database();
  for (const statement of VERSIONED_PEOPLE) old.run(statement);
  old.run("INSERT INTO people (name, age) VALUES ('Paged Ann', 41), ('Paged Bob', 7)");
  const bytes = Array.from(old.export());
  old.close();
  await storePaged(page, [{ path: SAMPLE_FILE, bytes, unfinished: true }]);
  await expectRowsThenAdding(page, ["Paged Ann", "Paged Bob"]);
});

/**
 * Makes the rows big enough to overflow the cache: 40 names of over 2000 characters are more than
 * 80,000 bytes, while ten pages of 4096 bytes hold 40,960.
 */
const LONG = "x".repeat(2000);

test("a journal an earlier store left behind is played back once: the commit it belongs to is undone, and the journal removed", async ({ page }) => {
  // SQLite itself, killed in the middle of a transaction that outgrew its
  // page cache, leaves the file half changed and the journal that undoes it.
  const crashed = execFileSync(
    "python3",
    [
      "-c",
      `
import os, sqlite3, sys, tempfile
path = os.path.join(tempfile.mkdtemp(), "people.db")
db = sqlite3.connect(path, isolation_level=None)
db.execute("PRAGMA cache_size = 10")
for statement in sys.argv[2:]: db.execute(statement)
db.executemany("INSERT INTO people (name, age) VALUES (?, 1)", (("Kept %d %s" % (i, sys.argv[1]),) for i in range(40)))
db.execute("BEGIN")
db.execute("UPDATE people SET name = 'Lost' || substr(name, 5)")
sys.stdout.write(os.path.dirname(path))
sys.stdout.flush()
os._exit(0)
`,
      LONG,
      ...VERSIONED_PEOPLE,
    ],
    { encoding: "utf8" },
  );
  // The script prints its temporary directory, which is where these files are read from. It leaves
  // through os._exit, which skips the usual clean-up, so the open transaction is not rolled back
  // and the journal stays; for the same reason it has to flush its output by hand.
  const file = (name: string) => Array.from(fs.readFileSync(path.join(crashed, name)));
  const journal = file("people.db-journal");
  expect(journal.length, "the crash left a journal").toBeGreaterThan(0);
  // Both files are stored as finished commits of the store. What is half done lies one level up,
  // in SQLite's own file, and the journal is tied to it by the "-journal" suffix.
  await storePaged(page, [
    { path: SAMPLE_FILE, bytes: file("people.db") },
    { path: `${SAMPLE_FILE}-journal`, bytes: journal },
  ]);
  fs.rmSync(crashed, { recursive: true });
  // The interrupted update turned "Kept 0 …" into "Lost 0 …" at the same length. Any page not
  // restored from the journal would show up as a name beginning with "Lost".
  await expectRowsThenAdding(
    page,
    Array.from({ length: 40 }, (_, i) => `Kept ${i} ${LONG}`),
  );
  const journals = await page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open("websql-pages");
        request.onsuccess = () => {
          const count = request.result.transaction("metadata").objectStore("metadata").count(name);
          count.onsuccess = () => resolve(count.result);
        };
      }),
    `${SAMPLE_FILE}-journal`,
  );
  expect(journals, "the journal is gone once played back").toBe(0);
});

test("GROUP BY and ORDER BY over more rows than SQLite's page cache holds answer in full", async ({ page }) => {
  await page.goto(PAGE);
  await expect(status(page)).toHaveText("ready");
  // 8 MB of long names, 400 of them 10 times each: the sort spills out of memory it is given.
  const answers = await page.evaluate(async () => {
    const open = (window as unknown as { openDatabase: OpenDatabase }).openDatabase;
    const db = open("large-sorts", "1.0", "large sorts", 1);
    const names = 400;
    // 7919 shares no factor with 400, so 400 consecutive values of i hit each number once, in
    // scattered order: 0 gives "0000", 1 gives "0319", and 400 gives "0000" again. The rows thus
    // arrive unsorted, and the padding brings each name to 2000 characters.
    const name = (i: number) => String((i * 7919) % names).padStart(4, "0") + "n".repeat(1996);
    // Resolves from the transaction's success callback, so the rows are handed over once the read
    // has finished, and a failing statement rejects instead of giving a short list.
    const read = <T>(sql: string, row: (item: SQLRow) => T) =>
      new Promise<T[]>((resolve, reject) => {
        const found: T[] = [];
        db.readTransaction(
          (tx) =>
            tx.executeSql(sql, [], (_, result) => {
              for (let i = 0; i < result.rows.length; i++) found.push(row(result.rows.item(i)!));
            }),
          (error) => reject(new Error(error.message)),
          () => resolve(found),
        );
      });
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql("CREATE TABLE people (name TEXT)");
          for (let i = 0; i < names * 10; i++) tx.executeSql("INSERT INTO people VALUES (?)", [name(i)]);
        },
        (error) => reject(new Error(error.message)),
        resolve,
      ),
    );
    const groups = await read("SELECT name, COUNT(*) AS count FROM people GROUP BY name", (item) => [String(item.name).slice(0, 4), item.count]);
    const ordered = await read("SELECT name FROM people ORDER BY name DESC", (item) => String(item.name).slice(0, 4));
    return { groups, ordered };
  });
  // Zero padding to four digits makes text order the same as number order, so this list serves as
  // the expected group order and, reversed with each entry ten times, as the descending sort.
  const prefixes = Array.from({ length: 400 }, (_, i) => String(i).padStart(4, "0"));
  expect(answers.groups).toEqual(prefixes.map((prefix) => [prefix, 10]));
  expect(answers.ordered).toEqual([...prefixes].reverse().flatMap((prefix) => Array(10).fill(prefix)));
});

// IndexedDB refusing a commit's write, the two ways it does: a put that
// throws at once, or a transaction that aborts (as on a full disk).
const FAILURES = {
  "a write that throws": `function (...args) {
    if (window.failWrites) throw new DOMException("The write failed.", "DataCloneError");
    return this.realPut(...args);
  }`,
  "a transaction that aborts": `function (...args) {
    const request = this.realPut(...args);
    if (window.failWrites) this.transaction.abort();
    return request;
  }`,
};

type Statement = [string, (string | number)[]];

/** Runs one transaction of the page's Web SQL: "committed", or "failed: " and why. */
function writeIn(page: Page, database: string, statements: Statement[]): Promise<string> {
  // The statements have no callbacks of their own, so an error in one fails the whole transaction.
  // The promise resolves in both cases, which lets a test compare a failure as ordinary text.
  return page.evaluate(
    ({ database, statements }) =>
      new Promise<string>((resolve) =>
        (window as unknown as { openDatabase: OpenDatabase }).openDatabase(database, "1.0", database, 1).transaction(
          (tx) => {
            for (const [sql, args] of statements) tx.executeSql(sql, args);
          },
          (error) => resolve(`failed: ${error.message}`),
          () => resolve("committed"),
        ),
      ),
    { database, statements },
  );
}

/** The names of the table `people`, or "failed: " and why. */
function namesIn(page: Page, database: string): Promise<string[] | string> {
  // Resolves from the statement's callback. A failure comes back as a string instead of an array,
  // so comparing it with a list of names fails and shows the reason.
  return page.evaluate(
    (database) =>
      new Promise<string[] | string>((resolve) =>
        (window as unknown as { openDatabase: OpenDatabase }).openDatabase(database, "1.0", database, 1).readTransaction(
          (tx) =>
            tx.executeSql("SELECT name FROM people", [], (_, result) =>
              resolve(Array.from({ length: result.rows.length }, (_, i) => String(result.rows.item(i)!.name))),
            ),
          (error) => resolve(`failed: ${error.message}`),
        ),
      ),
    database,
  );
}

for (const [failure, put] of Object.entries(FAILURES)) {
  test(`a commit the store refuses (${failure}) fails through its error callback and leaves the stored rows as they were`, async ({ page }) => {
    await page.goto(PAGE);
    await expect(status(page)).toHaveText("ready");
    // The real put must be saved before it is replaced; the other way round, the replacement would
    // call itself. Until failWrites is set, writes pass through. The patch lives in this page and
    // is gone after the reload.
    await page.evaluate(`IDBObjectStore.prototype.realPut = IDBObjectStore.prototype.put; IDBObjectStore.prototype.put = ${put};`);
    const kept = Array.from({ length: 200 }, (_, i) => `kept ${i} ${"f".repeat(2000)}`);
    const setFailing = (failing: boolean) => page.evaluate((failing) => ((window as unknown as { failWrites: boolean }).failWrites = failing), failing);
    expect(
      await writeIn(page, "refused", [["CREATE TABLE people (name TEXT)", []], ...kept.map((name): Statement => ["INSERT INTO people VALUES (?)", [name]])]),
    ).toBe("committed");
    await setFailing(true);
    // The update touches all 200 long rows and the insert adds another, so a part of the refused
    // commit that slipped through would show as "changed" or "refused".
    const refused = await writeIn(page, "refused", [
      ["UPDATE people SET name = 'changed'", []],
      ["INSERT INTO people VALUES ('refused')", []],
    ]);
    expect(refused).toMatch(/^failed: could not commit/);
    await setFailing(false);
    // Read in the same page, without a reload, so the changed pages must be gone from the layer's
    // memory as well as absent from the store. The write after it shows that the database still
    // accepts commits.
    expect(await namesIn(page, "refused")).toEqual(kept);
    expect(await writeIn(page, "refused", [["INSERT INTO people VALUES ('next')", []]])).toBe("committed");
    await page.reload();
    expect(await namesIn(page, "refused")).toEqual([...kept, "next"]);
  });
}

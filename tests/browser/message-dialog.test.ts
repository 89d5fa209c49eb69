// showMessage and getApps, driven on the main screen.
import path from "node:path";
import { test, expect } from "./support/fixtures";
import { expectDialogClosed, expectDialogOpen } from "./support/dialog";
import { fixturesDir } from "./support/paths";

/**
 * Builds a dialog and opens it in two steps, because showMessage only fills the dialog and the
 * modal call makes it visible. Returns when the dialog is open, so a caller can press its buttons
 * at once.
 */
async function show(page: import("@playwright/test").Page, type: string, msg: string) {
  await page.evaluate(
    ([t, m]) => {
      // Runs inside the page, where showMessage and $ are globals. The values arrive as one array
      // because evaluate passes a single argument.
      showMessage(t, m);
      $("#popup_info").modal("show");
    },
    [type, msg],
  );
  await expectDialogOpen(page);
}

/**
 * The tiles show that the app's scripts have run and the catalogue is read, so no later load
 * writes into the dialog that a test is looking at.
 */
async function openMainScreen(page: import("@playwright/test").Page) {
  await page.goto("index.html");
  await expect(page.locator("#myset .set-tile")).toHaveCount(11);
}

test("each kind has its glyph and footer", async ({ page }) => {
  await openMainScreen(page);
  const kinds: [string, string, string[]][] = [
    ["help", "glyphicon-info-sign", []],
    ["success", "glyphicon-ok-sign", []],
    ["error", "glyphicon-warning-sign", []],
    ["lstorage", "glyphicon-question-sign", ["Yes", "No"]],
    ["exit", "glyphicon-log-out", ["Cancel", "Exit"]],
  ];
  for (const [kind, glyph, buttons] of kinds) {
    // The dialog is built but never opened here; classes and texts can be read while it is hidden.
    await page.evaluate(([t]) => showMessage(t, "<p>Message</p>"), [kind]);
    await expect(page.locator("#myModalLabel"), kind).toHaveClass(new RegExp(glyph));
    // An empty list passes only when there is no button at all, so help, success and error are
    // held to a bare footer.
    await expect(page.locator("#modal-footer button"), kind).toHaveText(buttons);
  }
  // The loop ended with the exit kind, whose Cancel button does not carry the id ifCancel; that id
  // belongs to the No button of lstorage.
  await expect(page.locator("#ifCancel")).toHaveCount(0);
  await page.evaluate(() => showMessage("lstorage", "Sure?"));
  await expect(page.locator("#ifCancel")).toHaveText("No");
});

test("Yes, No and Cancel close the dialog; Exit (ifConfirm) leaves it open", async ({ page }) => {
  await openMainScreen(page);
  for (const [kind, name] of [
    ["lstorage", "Yes"],
    ["lstorage", "No"],
    ["exit", "Cancel"],
  ]) {
    await show(page, kind, "Question");
    await page.locator("#modal-footer").getByRole("button", { name, exact: true }).click();
    await expectDialogClosed(page);
  }
  await show(page, "exit", "Question");
  await page.locator("#modal-footer").getByRole("button", { name: "Exit", exact: true }).click();
  // Visibility would hold at once even if the dialog had begun to fade out. The pause gives a
  // closing dialog time to disappear.
  await page.waitForTimeout(400);
  await expect(page.locator("#popup_info")).toBeVisible();
});

test("a kind outside the five shows the message with no icon, no footer and the default placement", async ({ page }) => {
  await openMainScreen(page);
  await show(page, "notice", "<em>plain</em>");
  await expect(page.locator("#modal-body em")).toHaveText("plain");
  // Only names with the hyphen are counted, so the plain class glyphicon may stay on the label.
  expect((await page.locator("#myModalLabel").getAttribute("class"))!.split(" ").filter((c) => c.startsWith("glyphicon-"))).toEqual([]);
  await expect(page.locator("#modal-footer")).toBeEmpty();
  // Empty inline styles mean that nothing of another kind's placement is set, and relative is the
  // position Bootstrap gives the box itself.
  const placement = await page.locator("#modal-dialog").evaluate((box) => [box.style.bottom, box.style.width, box.style.left, getComputedStyle(box).position]);
  expect(placement).toEqual(["", "", "", "relative"]);
});

test("a message with a list is markup; a tall one scrolls inside the body while footer stays put", async ({ page }) => {
  await openMainScreen(page);
  // Twenty items are far taller than the 100 pixels the body may take, so the body has to scroll
  // and the footer stays within reach.
  const items = Array.from({ length: 20 }, (_, i) => `<li>Item ${i}</li>`).join("");
  await show(page, "lstorage", `<p>First</p><ul>${items}</ul>`);
  await expect(page.locator("#modal-body li")).toHaveCount(20);
  const body = page.locator("#modal-body");
  const size = await body.evaluate((b) => ({ client: b.clientHeight, scroll: b.scrollHeight }));
  expect(size.client).toBeLessThanOrEqual(100);
  expect(size.scroll).toBeGreaterThan(size.client);
  await expect(page.locator("#modal-footer").getByRole("button", { name: "Yes" })).toBeInViewport();
});

test("building a dialog while one is open replaces it at once; two calls leave only the second", async ({ page }) => {
  await openMainScreen(page);
  await show(page, "help", "first");
  // Both calls run in one go, with no chance for the page to settle between them. The second must
  // leave one box with its own text and not close the open dialog.
  await page.evaluate(() => {
    showMessage("exit", "second");
    showMessage("error", "third");
  });
  await expect(page.locator("#modal-body")).toHaveText("third");
  await expect(page.locator("#modal-dialog")).toHaveCount(1);
  await expect(page.locator("#popup_info")).toBeVisible();
});

test.describe("the file loader", () => {
  test.use({ expectedErrors: /Failed to load resource: the server responded with a status of 404/ });

  test("getApps reads synchronously, by type, and reports failures naming the path", async ({ page }) => {
    await openMainScreen(page);
    // The results are used without any await, which works only if getApps has finished reading
    // when it returns.
    const result = await page.evaluate(() => {
      const xml = getApps("tests.xml", "xml") as Document;
      const sets = xml.getElementsByTagName("set").length;
      const json = getApps("manifest.json", "json") as { name: string };
      // Text comes back untouched, so the line break at the end of VERSION is part of the expected
      // value.
      const text = getApps("VERSION", "text");
      // A failed read returns an empty string instead of throwing and leaves its error in the
      // dialog's body, which is read next without opening the dialog.
      const missing = getApps("no-such-file.json", "json");
      const errorBody = document.getElementById("modal-body")!.textContent;
      return { sets, name: json.name, text, missing, errorBody };
    });
    expect(result).toEqual({
      sets: 11,
      name: "Tessaly",
      text: "1.1\n",
      missing: "",
      errorBody: "Error:Not Found occurs when parsing no-such-file.json file!",
    });
  });
});

test.describe("with a malformed catalogue", () => {
  // The catalogue is found this time but cannot be parsed, so the error names invalid XML where a
  // missing file gives "Not Found".
  test.use({ hostOptions: { overlays: [path.join(fixturesDir, "broken-catalogue")] } });

  test("the screens list nothing and the error names tests.xml", async ({ page }) => {
    for (const address of ["index.html", "tests_list.html?set=Broken"]) {
      await page.goto(address);
      await page.getByRole("button", { name: "Help" }).click();
      await expectDialogOpen(page);
      await expect(page.locator("#modal-body")).toHaveText("Error:Invalid XML occurs when parsing tests.xml file!");
      await expect(page.locator(".set-tile, .sample-entry")).toHaveCount(0);
    }
  });
});

test("a message of text goes into a paragraph; one holding blocks into a block, never inside a paragraph", async ({ page }) => {
  await openMainScreen(page);
  // HTML ends a paragraph where a block such as a list or heading begins, so a message holding one
  // needs a div. The third case starts with plain text and still gets a DIV because of its list.
  const cases: [string, string][] = [
    ['Plain <b>bold</b> and a <a href="#">link</a>', "P"],
    ["<p>First</p><p>Second</p>", "DIV"],
    ["Steps:<ol><li>One</li></ol>", "DIV"],
    ["<h4>Heading</h4>text", "DIV"],
  ];
  for (const [msg, container] of cases) {
    const shown = await page.evaluate((m) => {
      showMessage("help", m);
      const body = document.getElementById("modal-body")!;
      // Comparing the inner markup with the message shows that the browser's parser has moved or
      // split nothing.
      return { tags: Array.from(body.children, (c) => c.tagName), inner: body.firstElementChild!.innerHTML };
    }, msg);
    expect(shown, msg).toEqual({ tags: [container], inner: msg });
  }
});

/*
 * Drives the FileReader sample page through its upload field and checks what follows in the
 * counter line, the file list and the content area. Small cases use in-memory payloads; the cases
 * that need a real file, one very large and one deleted after it was chosen, write to a temporary
 * directory. Each test opens the page afresh, so the directory is the only thing set up outside a
 * test, and it is made and removed around each test that uses it. The locator helpers take the
 * page and look the elements up at the moment of use.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/FileReader/index.html";

const field = (page: Page) => page.locator("#fileUpload");
const rows = (page: Page) => page.locator("#filesList tr");
const content = (page: Page) => page.locator("#fileContent");

/**
 * 32 bytes. The list rounds hundredths of a KB up, so 32 / 1024 = 0.03125 is expected as 0.04KB.
 */
const textFile = { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("First line\n  second <b>line</b>\n") };
// The start of a PNG: a signature, then a chunk length full of NUL bytes.
const binaryFile = {
  name: "picture.bin",
  mimeType: "",
  buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
};

test("Open files opens the chooser, and a chosen text file is listed and shown", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#messageInfo")).toHaveText("Upload: 0 file");
  // A row's text is its cells run together without a separator, hence the name directly followed
  // by the size.
  await expect(rows(page)).toHaveText(["No file selected0KB"]);
  await expect(content(page)).toHaveText("No file data");
  await expect(field(page)).toBeHidden();

  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Open files" }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(textFile);

  await expect(page.locator("#messageInfo")).toHaveText("Upload: 1 file");
  await expect(page.locator("#example")).toHaveCount(0);
  await expect(rows(page)).toHaveText(["notes.txt0.04KB"]);
  // Kept exactly as written: spaces, line breaks and markup.
  expect(await content(page).evaluate((p) => p.textContent)).toBe("First line\n  second <b>line</b>\n");
  // No b element may exist: the file's markup has to arrive as text and not be parsed.
  await expect(content(page).locator("b")).toHaveCount(0);
  await expect(content(page)).not.toHaveClass(/errorMessage/);
});

test("several files are all listed; a file that is not text gets a red line and another name shows that file", async ({ page }) => {
  await page.goto(PAGE);
  const markupName = { name: "<img src=x onerror=alert(1)>.txt", mimeType: "text/plain", buffer: Buffer.from("tagged") };
  // Sets the files straight on the hidden field, with no chooser. The order matters, since the
  // first file is the one shown without a click.
  await field(page).setInputFiles([binaryFile, textFile, markupName]);

  await expect(page.locator("#messageInfo")).toHaveText("Upload: 3 file");
  await expect(rows(page)).toHaveText(["picture.bin0.02KB", "notes.txt0.04KB", "<img src=x onerror=alert(1)>.txt0.01KB"]);
  // The name would build an img element if it were inserted as HTML, so the count of 0 shows it
  // was written as text.
  await expect(page.locator("#filesList img")).toHaveCount(0);

  await expect(content(page)).toHaveText("picture.bin is not a text file, so its content is not shown.");
  await expect(content(page)).toHaveClass(/errorMessage/);
  await expect(content(page)).toHaveCSS("color", "rgb(204, 0, 0)");

  await page.getByRole("button", { name: "notes.txt" }).click();
  await expect(content(page)).toHaveText(/^First line/);
  await expect(content(page)).not.toHaveClass(/errorMessage/);
  await expect(rows(page).nth(1)).toHaveClass(/selected/);

  await page.getByRole("button", { name: "<img src=x onerror=alert(1)>.txt" }).click();
  await expect(content(page)).toHaveText("tagged");
});

test("an empty file says so, and choosing no file brings back the first row", async ({ page }) => {
  await page.goto(PAGE);
  await field(page).setInputFiles({ name: "empty.txt", mimeType: "text/plain", buffer: Buffer.alloc(0) });
  await expect(rows(page)).toHaveText(["empty.txt0KB"]);
  await expect(content(page)).toHaveText("empty.txt is empty.");

  // An empty array clears the selection, as when a user ends with no file chosen.
  await field(page).setInputFiles([]);
  await expect(page.locator("#messageInfo")).toHaveText("Upload: 0 file");
  await expect(page.locator("#example")).toHaveText("No file selected0KB");
  await expect(content(page)).toHaveText("No file data");
});

test.describe("files on disk", () => {
  let dir: string;
  test.beforeEach(() => {
    // A fresh directory for each test, so the fixed file names cannot clash between parallel runs.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "filereader-"));
  });
  test.afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("of a very large file only a bounded start is read and shown, with a note", async ({ page }) => {
    const file = path.join(dir, "big.txt");
    // 48 MB of numbered lines.
    const line = (n: number) => `line ${String(n).padStart(7, "0")} of a long log\n`;
    // A line is 27 ASCII bytes, so a block has 27,000 and 1900 blocks make 51,300,000 bytes, which
    // is 48.9 MB at 1024 × 1024 bytes each.
    const block = Array.from({ length: 1000 }, (_, i) => line(i)).join("");
    const out = fs.openSync(file, "w");
    for (let i = 0; i < 1900; i++) fs.writeSync(out, block);
    fs.closeSync(out);
    const size = fs.statSync(file).size;

    await page.goto(PAGE);
    await field(page).setInputFiles(file);
    // The same rounding up to hundredths as in the small cases: 51,300,000 bytes give 50097.66KB.
    await expect(rows(page)).toHaveText([`big.txt${Math.ceil((size * 100) / 1024) / 100}KB`]);
    await expect(page.locator("#previewNote")).toHaveText("big.txt is 48.9 MB: only its first 64 KB are shown.");
    const shown = await content(page).evaluate((p) => p.textContent ?? "");
    expect(shown.startsWith(line(0) + line(1))).toBe(true);
    // Only the start was read and laid out, not the whole file.
    expect(shown.length).toBe(64 * 1024);
    await expect(page.getByRole("button", { name: "Open files" })).toBeEnabled();
  });

  test("a file that is gone by the time it is read gets a red read error", async ({ page }) => {
    const kept = path.join(dir, "kept.txt");
    const gone = path.join(dir, "gone.txt");
    fs.writeFileSync(kept, "still here");
    fs.writeFileSync(gone, "soon gone");
    await page.goto(PAGE);
    await field(page).setInputFiles([kept, gone]);
    await expect(content(page)).toHaveText("still here");

    // Deleted only after the page holds both files, so the list still offers the name and the
    // failure comes at the read.
    fs.rmSync(gone);
    await page.getByRole("button", { name: "gone.txt" }).click();
    await expect(content(page)).toHaveText(/^gone\.txt could not be read \(Not(Found|Readable)Error\)\./);
    await expect(content(page)).toHaveClass(/errorMessage/);

    // An error must not stick: a readable file chosen next replaces it.
    await page.getByRole("button", { name: "kept.txt" }).click();
    await expect(content(page)).toHaveText("still here");
  });
});

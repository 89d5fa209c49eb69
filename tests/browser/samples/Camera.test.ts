// The photo sample, with pictures the test makes and hands to the file picker.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import { testSupportCheck, type CheckCase } from "../support/report-screen";

const PAGE = "samples/Camera/index.html";

/**
 * These helpers return locators, which search again at every use, so they stay valid when a new
 * photo replaces the canvas.
 */
const filename = (page: Page) => page.locator("#filename");
const photo = (page: Page) => page.locator("#photoShow canvas");
const pass = (page: Page) => page.locator("#pass");

/** A PNG of the given size, striped so that a drawing that is cut or squeezed shows in its pixels. */
async function picture(page: Page, name: string, width: number, height: number) {
  // The picture is drawn in the page, since a canvas is needed, and travels back as base64 text
  // because evaluate can return only serialisable values. Node then turns it into bytes.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "rgb(255, 0, 0)";
      // The left half is red and the right half blue. At a width of 800, red covers columns 0 to
      // 399.
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = "rgb(0, 0, 255)";
      context.fillRect(w / 2, 0, w / 2, h);
      // A data URL has its header before the comma and the encoded picture after it.
      return canvas.toDataURL("image/png").split(",")[1];
    },
    [width, height],
  );
  return { name, mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

/** The colour at a fraction of the drawn photo's width, in its middle row. */
function colourAt(page: Page, fraction: number): Promise<number[]> {
  return photo(page).evaluate((canvas: HTMLCanvasElement, f) => {
    // Reads one pixel. On a 300 × 225 canvas a fraction of 0.1 means column 30 and row 112. The
    // fraction must stay below 1, as 1 would point just past the last column. The alpha value is
    // left out of the result.
    const data = canvas.getContext("2d")!.getImageData(Math.floor(canvas.width * f), Math.floor(canvas.height / 2), 1, 1).data;
    return [data[0], data[1], data[2]];
  }, fraction);
}

test("the page opens with no photo, the picker hidden and the pass button disabled", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#photoShow")).toHaveText("No photo");
  await expect(filename(page)).toHaveText("");
  await expect(page.locator("#files")).toBeHidden();
  await expect(page.locator("#files")).toHaveAttribute("accept", "image/*");
  // Any non-empty value of the attribute will do.
  await expect(page.locator("#files")).toHaveAttribute("capture", /./);
  await expect(pass(page)).toBeDisabled();
  // The empty area already has its full size of 300 × 240, which is also the space the photos are
  // scaled into.
  await expect(page.locator("#photoShow")).toHaveCSS("height", "240px");
  await expect(page.locator("#photoShow")).toHaveCSS("width", "300px");
});

test("the button opens the picker, and a landscape photo is drawn 300 × 225 and enables the pass button", async ({ page }) => {
  await page.goto(PAGE);
  const landscape = await picture(page, "landscape.png", 800, 600);
  // The wait starts before the click and is awaited afterwards; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Launch camera to take a photo" }).click();
  await (await chooser).setFiles(landscape);

  await expect(filename(page)).toHaveText("landscape.png");
  // The smaller of the two scales decides: 300/800 is 0.375 and 240/600 is 0.4, so 800 × 600
  // becomes 300 × 225.
  await expect(photo(page)).toHaveJSProperty("width", 300);
  await expect(photo(page)).toHaveJSProperty("height", 225);
  // Samples near both edges, at columns 30 and 270. A photo cut off on the right would show red in
  // both places.
  expect(await colourAt(page, 0.1)).toEqual([255, 0, 0]);
  expect(await colourAt(page, 0.9)).toEqual([0, 0, 255]);
  await expect(pass(page)).toBeEnabled();
  await expect(page.locator("#photoShow canvas")).toHaveCount(1);
});

test("a portrait photo is drawn 180 × 240, and each photo replaces the one before", async ({ page }) => {
  await page.goto(PAGE);
  await page.locator("#files").setInputFiles(await picture(page, "first.png", 800, 600));
  // Waits until the first photo is drawn, so the next one really has something to replace.
  await expect(photo(page)).toHaveJSProperty("width", 300);
  await page.locator("#files").setInputFiles(await picture(page, "portrait.png", 600, 800));
  await expect(filename(page)).toHaveText("portrait.png");
  // Here the height decides: 240/800 is 0.3 against 300/600, which is 0.5, so 600 × 800 becomes
  // 180 × 240.
  await expect(photo(page)).toHaveJSProperty("width", 180);
  await expect(photo(page)).toHaveJSProperty("height", 240);
  await expect(page.locator("#photoShow canvas")).toHaveCount(1);
});

test("a file name is shown as text, not markup", async ({ page }) => {
  await page.goto(PAGE);
  await page.locator("#files").setInputFiles(await picture(page, "<b>bold</b>.png", 40, 30));
  // If the name were inserted as markup, the tags would vanish from the text and a b element would
  // appear.
  await expect(filename(page)).toHaveText("<b>bold</b>.png");
  await expect(filename(page).locator("b")).toHaveCount(0);
});

// The two files fail at different stages. The first is declared as plain text and is turned down
// as no picture; the second is declared as a JPEG, so its contents have to be tried before the
// fault shows. The error names in the expected lines differ accordingly.
for (const [what, file, line] of [
  ["a file that is not a picture", { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") }, "TypeError: notes.txt is not a picture."],
  [
    "a picture that fails to decode",
    { name: "broken.jpg", mimeType: "image/jpeg", buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]) },
    "EncodingError: broken.jpg could not be decoded as a picture.",
  ],
] as const) {
  test(`${what} gets a red line and leaves the pass button disabled`, async ({ page }) => {
    await page.goto(PAGE);
    await page.locator("#files").setInputFiles(file);
    await expect(filename(page)).toHaveText(line);
    await expect(filename(page)).toHaveCSS("color", "rgb(204, 0, 0)");
    await expect(page.locator("#photoShow")).toHaveText("No photo");
    await expect(pass(page)).toBeDisabled();
  });
}

test("after a photo, a broken picture names the fault and leaves the pass button enabled; a later photo clears the line", async ({ page }) => {
  await page.goto(PAGE);
  await page.locator("#files").setInputFiles(await picture(page, "good.png", 400, 300));
  await expect(pass(page)).toBeEnabled();
  // The declared type says PNG but the bytes are plain text, so this file too fails in decoding.
  await page.locator("#files").setInputFiles({ name: "bad.png", mimeType: "image/png", buffer: Buffer.from("not a png") });
  await expect(filename(page)).toHaveText("EncodingError: bad.png could not be decoded as a picture.");
  // The good photo before it has already enabled the button, and a later failure does not take
  // that back. In the tests above, where no photo came first, the button stays disabled.
  await expect(pass(page)).toBeEnabled();
  await page.locator("#files").setInputFiles(await picture(page, "again.png", 400, 300));
  await expect(filename(page)).toHaveText("again.png");
  // The text alone would not show whether the red styling is gone, so the class is checked as
  // well.
  await expect(filename(page)).not.toHaveClass(/error/);
});

test("a selection that leaves no file is named as an error", async ({ page }) => {
  await page.goto(PAGE);
  // An empty list clears the selection, and the page must answer that with a message instead of
  // staying silent.
  await page.locator("#files").setInputFiles([]);
  await expect(filename(page)).toHaveText("Error: No file was chosen.");
  await expect(pass(page)).toBeDisabled();
});

test("the page shows its statement and help text and has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Camera");
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires camera support"]);
  // A photo is loaded first so that the accessibility check covers the page with its canvas and
  // file name. The help dialog is opened only after the check and is not part of it.
  await page.locator("#files").setInputFiles(await picture(page, "shown.png", 80, 60));
  await expect(photo(page)).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toContainText("The Camera feature: MediaCapture interface.");
});

test.describe("the support check", () => {
  // This desktop browser knows no capture hint; a phone's does. The devices
  // are listed without asking, so the list stands for the camera.
  const captureHint = (cameras: number) => `
    Object.defineProperty(HTMLInputElement.prototype, "capture", { configurable: true, get() { return ""; }, set() {} });
    navigator.mediaDevices.enumerateDevices = async () =>
      Array.from({ length: ${cameras} }, () => ({ kind: "videoinput", deviceId: "", groupId: "", label: "" }));`;
  // captureHint(1) and captureHint(0) differ only in how many cameras are listed, so the change
  // from "Works here" to "Needs hardware" rests on the camera alone. The replaced file reader
  // reports its error from a timer, after readAsDataURL has returned, as a real reader would, so a
  // handler attached after the call is still reached.
  const cases: CheckCase[] = [
    ["this browser as it is", [], "Works in part", /^File picker only: this browser's picker offers no camera/],
    ["the capture hint and a camera", [captureHint(1)], "Works here", /offers the camera, and a camera is connected/],
    ["the capture hint and no camera", [captureHint(0)], "Needs hardware", /no camera is connected/],
    [
      "a file reader that cannot read",
      ["FileReader.prototype.readAsDataURL = function () { setTimeout(() => this.onerror?.(new ProgressEvent('error'))); };"],
      "Not available",
      /cannot read a chosen photo/,
    ],
    ["no 2D canvas", ["HTMLCanvasElement.prototype.getContext = () => null;"], "Not available", /no 2D canvas/],
  ];
  testSupportCheck("Camera", cases);
});

/*
 * Loads the Sandbox sample afresh in each test and checks what its five iframes may do under their
 * sandbox attributes. The tests reach into a frame by its id through frameLocator, which also
 * works where the page itself could not read the frame's document. Dialogs and console messages
 * are gathered by listeners that have to be in place before the clicks that cause them. Where a
 * refusal by the browser is part of the test, the describe block gives the pattern of its message
 * as expectedErrors.
 */
import type { Dialog, Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import AxeBuilder from "@axe-core/playwright";

const PAGE = "samples/Sandbox/index.html";
/**
 * Ids of the buttons in frame3 and frame4, in the order they are pressed. The dialogs expected in
 * check 5 follow the same order.
 */
const BUTTONS = ["alert", "confirm", "prompt"] as const;

// Every dialog the page or its frames open, by kind and message; each is
// answered so the page goes on.
function recordDialogs(page: Page): { type: string; message: string }[] {
  const seen: { type: string; message: string }[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself. The
  // handler has to answer each one, or the page stays blocked and the click that opened the dialog
  // does not finish.
  page.on("dialog", (dialog: Dialog) => {
    seen.push({ type: dialog.type(), message: dialog.message() });
    void dialog.dismiss();
  });
  // The caller holds the live array, so dialogs opened later still show up in it and it can be
  // polled.
  return seen;
}

test("the five checks read as written, with the statement and the help text", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator("#main_page_title")).toHaveText("Sandbox");
  await expect(page.locator(".content > h4")).toHaveText(
    "This sample demonstrates the sandbox of iframe can be set to 'allow-scripts', 'allow-forms', 'allow-same-origin' and 'allow-modals'.",
  );
  await expect(page.locator(".checks > li > p")).toHaveText([
    "There is a filled green square and no red in the frame below.",
    'There are an input form with text "Filler Text" and a button "Submit" in the frame below, and there is green text "Filler Text" after click the button.',
    'There is text "Filler Text" below.',
    "There is no modal dialog opened after click the below iframe buttons(alert, confirm and prompt).",
    "There are corresponding modal dialogs opened after click the below iframe button(alert, confirm and prompt).",
  ]);
  const frames = await page.locator(".checks iframe").evaluateAll((list) =>
    list.map((f) => {
      const frame = f as HTMLIFrameElement;
      // The rectangle takes in the border on both sides: 300 + 1 + 1 = 302 and 150 + 1 + 1 = 152.
      const box = frame.getBoundingClientRect();
      // The sandbox value is compared as written, so the order of its words counts as well. Of the
      // address only the last path segment is kept.
      return [frame.id, frame.getAttribute("sandbox"), new URL(frame.src).pathname.split("/").pop(), Math.round(box.width), Math.round(box.height)];
    }),
  );
  // Sizes with the 1 px border: frames 3 and 4 keep the default 300 by 150 inside it; the hidden one has none.
  expect(frames).toEqual([
    ["frame1", "allow-scripts", "sandbox-allow-scripts.html", 220, 120],
    ["frame2", "allow-same-origin allow-forms", "sandbox-allow-forms.html", 220, 100],
    ["sandboxIframe", "allow-same-origin", "sandbox-allow-same-origin.html", 0, 0],
    ["frame3", "allow-scripts", "sandbox-allow-modals.html", 302, 152],
    ["frame4", "allow-modals allow-scripts", "sandbox-allow-modals.html", 302, 152],
  ]);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body")).toHaveText("This sample is designed by the sandbox attribute of iframe.");
});

test("check 1: the framed script runs and the square is green, never red once loaded", async ({ page }) => {
  await page.goto(PAGE);
  const square = page.frameLocator("#frame1").locator("#testDiv");
  // The square can still be red right after loading; toHaveCSS retries until the framed script has
  // coloured it.
  await expect(square).toHaveCSS("background-color", "rgb(0, 128, 0)");
  // boundingBox reads once, and toMatchObject leaves the position open, so only the size is fixed.
  expect(await square.boundingBox()).toMatchObject({ width: 100, height: 100 });
});

test.describe("check 1 without allow-scripts", () => {
  test.use({
    expectedErrors:
      /Blocked script execution in '.*sandbox-allow-scripts\.html' because the document's frame is sandboxed and the 'allow-scripts' permission is not set/,
  });

  test("stays red: the green comes from the framed script alone", async ({ page }) => {
    await page.goto(PAGE);
    // The sandbox attribute is set before the frame enters the document, because it takes effect
    // when the frame's content is loaded. The relative src resolves against the sample's own
    // address.
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.id = "scriptless";
      frame.setAttribute("sandbox", "");
      frame.src = "res/sandbox-allow-scripts.html";
      document.body.append(frame);
    });
    await expect(page.frameLocator("#scriptless").locator("#testDiv")).toHaveCSS("background-color", "rgb(255, 0, 0)");
  });
});

test("check 2: the read-only form submits into the frame, which then shows the green text and no form", async ({ page }) => {
  await page.goto(PAGE);
  const frame = page.frameLocator("#frame2");
  const field = frame.locator("input[type=text]");
  await expect(field).toHaveValue("Filler Text");
  await expect(field).toHaveAttribute("readonly", "");
  await expect(field).not.toHaveAttribute("name");
  // Keys go to the focused element, so the click comes first. A read-only field takes the focus
  // but keeps its value.
  await field.click();
  await page.keyboard.type("changed");
  await expect(field).toHaveValue("Filler Text");

  // The submit replaces the document inside the frame. The frame locator is resolved anew for each
  // use, so it finds the new content afterwards.
  await frame.locator("#mySubmit").click();
  await expect(frame.locator("#text")).toHaveText("Filler Text");
  await expect(frame.locator("#text")).toHaveCSS("color", "rgb(0, 128, 0)");
  await expect(frame.locator("form")).toHaveCount(0);
  // The nameless field sends nothing.
  const address = await page.locator("#frame2").evaluate((f) => (f as HTMLIFrameElement).contentWindow!.location.href);
  // The address can be read through contentWindow because frame2 has allow-same-origin; with an
  // opaque origin the read would throw.
  expect(new URL(address).pathname).toBe("/samples/Sandbox/res/sandbox-allow-same-origin.html");
  expect(new URL(address).search).toBe("");
});

test("check 3: the page reads the hidden frame and shows exactly Filler Text, in its own text colour", async ({ page }) => {
  await page.goto(PAGE);
  const same = page.locator("#same");
  await expect(same).toHaveText("Filler Text");
  await expect(page.locator("#sandboxIframe")).toBeHidden();
  // Inside a frame this text is green, as check 2 sees with the same file in frame2. The copy in
  // the page has to take the body's colour instead.
  const colours = await page.evaluate(() => [getComputedStyle(document.querySelector("#same #text")!).color, getComputedStyle(document.body).color]);
  expect(colours[0]).toBe(colours[1]);
  expect(colours[0]).not.toBe("rgb(0, 128, 0)");
});

test.describe("check 4", () => {
  test.use({ expectedErrors: /Ignored call to '(alert|confirm|prompt)\(\)'\. The document is sandboxed, and the 'allow-modals' keyword is not set/ });

  test("without allow-modals the three buttons open no dialog", async ({ page }) => {
    // Both listeners go on before the page is loaded, so nothing it opens or logs is missed.
    const dialogs = recordDialogs(page);
    const refusals: string[] = [];
    page.on("console", (message) => {
      // Other console messages are left out, so the count stands for refused dialogs alone.
      if (message.text().includes("allow-modals")) refusals.push(message.text());
    });
    await page.goto(PAGE);
    const frame = page.frameLocator("#frame3");
    for (const name of BUTTONS) {
      await frame.locator(`#${name}`).click();
    }
    // The browser says it refused each call; none reached the user.
    await expect.poll(() => refusals.length).toBe(3);
    // An empty list proves something only after the three refusals have arrived, since by then
    // each call has been made.
    expect(dialogs).toEqual([]);
  });
});

test("check 5: with allow-modals each button opens its own dialog with Hello", async ({ page }) => {
  const dialogs = recordDialogs(page);
  await page.goto(PAGE);
  const frame = page.frameLocator("#frame4");
  await expect(frame.locator("button")).toHaveText(["alert('Hello')", "confirm('Hello')", "prompt('Hello')"]);
  for (const name of BUTTONS) {
    await frame.locator(`#${name}`).click();
  }
  // Dialog events reach the test apart from the clicks, so the list is polled instead of read
  // once.
  await expect
    .poll(() => dialogs)
    .toEqual([
      { type: "alert", message: "Hello" },
      { type: "confirm", message: "Hello" },
      { type: "prompt", message: "Hello" },
    ]);
});

test("no sideways scrolling at 320 px and no serious accessibility finding", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(PAGE);
  // The page fills this text in from the hidden frame, so the width is measured only after it is
  // there.
  await expect(page.locator("#same")).toHaveText("Filler Text");
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
  // axe runs its script inside every frame; frame2 runs none (the sandbox
  // gives it no allow-scripts), so its form is checked from here instead.
  const result = await new AxeBuilder({ page }).exclude("#frame2").analyze();
  // Comparing rule ids with an empty list makes a failure name the broken rules.
  expect(result.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);
  await expect(page.frameLocator("#frame2").locator("#mySubmit")).toHaveAccessibleName("Submit");
});

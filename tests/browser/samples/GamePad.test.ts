// The gamepad tester, driven by fake pads: the browser cannot plug in a
// gamepad, so an init script puts a gamepad list of the test's making in the
// place of the platform's, and the test changes its pads between frames.
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

/**
 * Most tests open the tester directly; the last one reaches it through the sample page's frame.
 */
const TESTER = "samples/GamePad/res/index.html";

/**
 * The value and the pressed flag are set independently, so a test can make pairs such as value 1
 * without the flag.
 */
interface FakeButton {
  value: number;
  pressed: boolean;
}

/**
 * The optional members can be left out, to see what the tester shows for a pad that lacks them.
 * The index is the pad's own claim; the slot it sits in is chosen separately in plug.
 */
interface FakePad {
  id?: string;
  index: number;
  connected?: boolean;
  timestamp?: number;
  mapping?: string;
  axes: number[];
  buttons: FakeButton[];
}

/**
 * Has to be called before the page is opened, since an init script takes effect on documents
 * loaded after it was added. It runs ahead of the page's own scripts and also in child frames,
 * where each window gets a list of its own.
 */
async function installFakeGamepads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const slots: unknown[] = [null, null, null, null];
    Object.assign(window, { fakePads: slots });
    // Returns the same array on every call, so a change to a slot is seen at the next read without
    // installing anything again.
    Object.defineProperty(Navigator.prototype, "getGamepads", { configurable: true, value: () => slots });
  });
}

/**
 * A pad at rest with four axes and 17 buttons. The changes are spread last and replace whole
 * members: passing axes swaps the complete array and does not merge it.
 */
function standardPad(index: number, changes: Partial<FakePad> = {}): FakePad {
  return {
    id: `Test pad ${index} (STANDARD GAMEPAD)`,
    index,
    connected: true,
    timestamp: 1000,
    mapping: "standard",
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ value: 0, pressed: false })),
    ...changes,
  };
}

/**
 * Returns a changed copy and leaves the given pad alone, so calls can be nested to set several
 * buttons. A number outside the pad's buttons changes nothing.
 */
function withButton(pad: FakePad, n: number, value: number, pressed: boolean): FakePad {
  const buttons = pad.buttons.map((b, i) => (i === n ? { value, pressed } : b));
  return { ...pad, buttons };
}

/** Puts pads into slots (null empties one); the tester sees them at its next frame. */
async function plug(page: Page, slots: Record<number, FakePad | null>): Promise<void> {
  // The pads are serialised on their way to the browser, so the page holds copies. Changing a pad
  // object in the test afterwards has no effect; it has to be plugged again. Slots not named keep
  // what they had.
  await page.evaluate((s) => {
    const list = (window as unknown as { fakePads: unknown[] }).fakePads;
    for (const [slot, pad] of Object.entries(s)) list[Number(slot)] = pad;
  }, slots);
}

async function openTester(page: Page): Promise<void> {
  await installFakeGamepads(page);
  // A modal alert would block the page; none is ever expected here.
  page.on("dialog", (dialog) => {
    // With a listener attached, Playwright no longer dismisses dialogs by itself, so one that
    // opened would stay open. The error names its kind and text.
    throw new Error(`unexpected ${dialog.type()} "${dialog.message()}"`);
  });
  // Comes last, so that the fake list and the dialog listener are in place before the tester's
  // scripts run.
  await page.goto(TESTER);
}

/**
 * Computed colours as the browser reports them. Salmon is the text of a pressed control, black
 * that of one at rest; green is the background of a button at full value.
 */
const SALMON = "rgb(250, 128, 114)";
const BLACK = "rgb(0, 0, 0)";
const GREEN = "rgb(138, 255, 89)";
const TRANSPARENT = "rgba(0, 0, 0, 0)";

test("before any pad is listed the tester waits; the first pad shows the tables for good", async ({ page }) => {
  await openTester(page);
  await expect(page.locator("#buttonNeverPressedDiv")).toHaveText("Please press a button on any gamepad.");
  await expect(page.locator("#buttonPressedDiv")).toBeHidden();
  await expect(page.locator("#gamepadSupportedDiv")).toBeHidden();
  await expect(page.getByRole("link", { name: "Fork me on GitHub" })).toBeVisible();

  await plug(page, { 0: standardPad(0) });
  await expect(page.locator("#buttonPressedDiv")).toBeVisible();
  await expect(page.locator("#buttonNeverPressedDiv")).toBeHidden();
  await expect(page.locator("#gamepadStateTable tr").first()).toHaveText("Gamepad State Table");
  await expect(page.locator("#gamepadStateTable tr").nth(1).locator("th")).toHaveText(["Index", "Timestamp", "Mapping", "Connected", "Id"]);
  await expect(page.locator("#gp0Cell")).not.toHaveClass(/gpTableCellUnConnected/);
  for (const n of [1, 2, 3]) {
    // No full stop here. The text is compared whole, so this wording for a cell that never had a
    // pad differs from the one with a full stop expected after unplugging.
    await expect(page.locator(`#gp${n}Cell`)).toHaveText("Gamepad not connected");
    await expect(page.locator(`#gp${n}Cell`)).toHaveClass(/gpTableCellUnConnected/);
  }

  await plug(page, { 0: null });
  await expect(page.locator("#gp0Cell")).toHaveText("Gamepad not connected.");
  // Emptying the last slot does not bring the waiting message back.
  await expect(page.locator("#buttonPressedDiv")).toBeVisible();
});

test("digital buttons: pressed turns the label salmon, only a value of exactly 1 turns it green", async ({ page }) => {
  await openTester(page);
  // Text colour follows the pressed flag and background follows the value, each on its own. Start
  // at 0.99 with the flag set is thus salmon on a transparent background, while A at 1 without the
  // flag is black on green.
  const cases: { name: string; button: number; id: string; value: number; pressed: boolean; color: string; background: string }[] = [
    { name: "A half pressed", button: 0, id: "gp0BtnA", value: 0.5, pressed: true, color: SALMON, background: TRANSPARENT },
    { name: "A fully pressed", button: 0, id: "gp0BtnA", value: 1, pressed: true, color: SALMON, background: GREEN },
    { name: "A at 1 without the pressed flag", button: 0, id: "gp0BtnA", value: 1, pressed: false, color: BLACK, background: GREEN },
    { name: "A released", button: 0, id: "gp0BtnA", value: 0, pressed: false, color: BLACK, background: TRANSPARENT },
    { name: "RB, whose id is on its cell", button: 5, id: "gp0BtnRB", value: 1, pressed: true, color: SALMON, background: GREEN },
    { name: "D-pad left", button: 14, id: "gp0BtnDL", value: 1, pressed: true, color: SALMON, background: GREEN },
    { name: "Start", button: 9, id: "gp0BtnStart", value: 0.99, pressed: true, color: SALMON, background: TRANSPARENT },
  ];
  // The cases run in order on one page. The four for button A go from pressed to released, so they
  // also show that earlier colours are taken off again.
  for (const c of cases) {
    await plug(page, { 0: withButton(standardPad(0), c.button, c.value, c.pressed) });
    const elem = page.locator(`#${c.id}`);
    await expect(elem, c.name).toHaveCSS("color", c.color);
    await expect(elem, c.name).toHaveCSS("background-color", c.background);
  }
  // The whole three-column cell lights up for RB, the oval alone for LB.
  await plug(page, { 0: withButton(withButton(standardPad(0), 4, 1, true), 5, 1, true) });
  const rbCell = await page.locator("#gp0BtnRB").evaluate((e) => e.tagName);
  const lb = await page.locator("#gp0BtnLB").evaluate((e) => [e.tagName, e.className]);
  expect(rbCell).toBe("TD");
  expect(lb).toEqual(["DIV", "oval bumper"]);
});

test("stick boxes place the cursor on the grid point of the value, clamped to ±1", async ({ page }) => {
  await openTester(page);
  // An axis value v lands at 50 + 50 × v pixels, rounded: 0.123456 gives 56.17 and so 56px,
  // -0.98765 gives 0.62 and so 1px. Values beyond ±1 are clamped first, so 1.7 and -3 give 100px
  // and 0px. The expected texts keep four characters of the number, which turns -0.98765 into
  // -0.9.
  const cases: { axes: number[]; position: string; text: string }[] = [
    { axes: [0, 0], position: "50px 50px, 5px 5px", text: "0,0" },
    { axes: [-1, -1], position: "0px 0px, 5px 5px", text: "-1,-1" },
    { axes: [1, 1], position: "100px 100px, 5px 5px", text: "1,1" },
    { axes: [1.7, -3], position: "100px 0px, 5px 5px", text: "1,-1" },
    { axes: [0.123456, -0.98765], position: "56px 1px, 5px 5px", text: "0.12,-0.9" },
  ];
  for (const c of cases) {
    // The right stick's axes stay at 0.5 and 0 throughout, so a mix-up of the two sticks would
    // show in its text.
    await plug(page, { 0: standardPad(0, { axes: [...c.axes, 0.5, 0] }) });
    const stick = page.locator("#gp0leftThumb");
    await expect(stick, c.axes.join()).toHaveCSS("background-position", c.position);
    // The id val is repeated in every box and meter, so it has to be looked up inside one of them.
    await expect(stick.locator("#val"), c.axes.join()).toHaveText(c.text);
    await expect(stick).toHaveCSS("width", "110px");
    await expect(stick).toHaveCSS("height", "110px");
    // The right stick follows axes 2 and 3.
    await expect(page.locator("#gp0rightThumb #val")).toHaveText("0.5,0");
  }
});

test("trigger meters fill from the bottom; a value below 0 shows oops! in the meter without blocking", async ({ page }) => {
  await openTester(page);
  // The bar is 98 × value pixels high and starts at 99 minus that height: 0.5 gives 49px at 50px,
  // 1 gives 98px at 1px, 0 gives 0px at 99px. A value of 2 is drawn and written as 1. A negative
  // value is drawn as 0, and just its text differs.
  const cases: { value: number; pressed: boolean; size: string; position: string; text: string; color: string }[] = [
    { value: 0.5, pressed: true, size: "28px 49px, 30px 100px", position: "1px 50px, 0px 0px", text: "0.5", color: SALMON },
    { value: 1, pressed: true, size: "28px 98px, 30px 100px", position: "1px 1px, 0px 0px", text: "1", color: SALMON },
    { value: 0, pressed: false, size: "28px 0px, 30px 100px", position: "1px 99px, 0px 0px", text: "0", color: BLACK },
    { value: 2, pressed: true, size: "28px 98px, 30px 100px", position: "1px 1px, 0px 0px", text: "1", color: SALMON },
    { value: -0.5, pressed: false, size: "28px 0px, 30px 100px", position: "1px 99px, 0px 0px", text: "oops!", color: BLACK },
  ];
  for (const c of cases) {
    await plug(page, { 0: withButton(standardPad(0), 6, c.value, c.pressed) });
    const meter = page.locator("#gp0LT");
    await expect(meter, String(c.value)).toHaveCSS("background-size", c.size);
    await expect(meter, String(c.value)).toHaveCSS("background-position", c.position);
    await expect(meter.locator("#val"), String(c.value)).toHaveText(c.text);
    await expect(meter, String(c.value)).toHaveCSS("color", c.color);
  }
  // The right trigger is button 7; the page kept running through the bad value.
  await plug(page, { 0: withButton(withButton(standardPad(0), 6, -1, false), 7, 0.25, false) });
  await expect(page.locator("#gp0RT #val")).toHaveText("0.25");
  await expect(page.locator("#gp0LT #val")).toHaveText("oops!");
});

test("the state table row shows index, timestamp in seconds, mapping, connected flag and id", async ({ page }) => {
  await openTester(page);
  await plug(page, {
    0: standardPad(0, { timestamp: 12345, id: "Pad <b>zero</b>" }),
    2: { index: 2, axes: [], buttons: [{ value: 0, pressed: false }], mapping: "" },
  });
  // The timestamp is in milliseconds, so 12345 reads 12.345s. The tags in the id have to appear as
  // plain characters.
  await expect(page.locator("#gpStateTableRow0 td")).toHaveText(["0", "12.345s", "standard", "true", "Pad <b>zero</b>"]);
  // A member the pad does not offer reads "undefined".
  await expect(page.locator("#gpStateTableRow2 td")).toHaveText(["2", "undefined", "", "undefined", "undefined"]);
  // Slot 1 was never filled: its row stays empty between two filled ones.
  await expect(page.locator("#gpStateTableRow1")).toBeEmpty();
});

test("a generic pad gets a meter per button and a stick box per pair of axes", async ({ page }) => {
  await openTester(page);
  await plug(page, {
    1: {
      id: "Odd pad",
      index: 1,
      connected: true,
      timestamp: 5,
      mapping: "",
      axes: [0.5, -0.5, 1, 0.25, -1],
      buttons: [
        { value: 0.75, pressed: true },
        { value: 0, pressed: false },
        { value: 1, pressed: true },
      ],
    },
  });
  const cell = page.locator("#gp1Cell");
  await expect(cell.locator(".AnalogButtonVisualizer.VisualizerGeneric")).toHaveCount(3);
  // Five axes make three boxes, two for full pairs and one for the axis left over. A box is named
  // after its first axis, hence gp1Axis0, gp1Axis2 and gp1Axis4.
  await expect(cell.locator(".AxisVisualizer.VisualizerGeneric")).toHaveCount(3);
  await expect(page.locator("#gp1Btn0")).toContainText("B0");
  await expect(page.locator("#gp1Btn0 #val")).toHaveText("0.75");
  await expect(page.locator("#gp1Btn0")).toHaveCSS("color", SALMON);
  await expect(page.locator("#gp1Btn2 #val")).toHaveText("1");
  await expect(page.locator("#gp1Axis0 #val")).toHaveText("0.5,-0.5");
  await expect(page.locator("#gp1Axis2 #val")).toHaveText("1,0.25");
  // The fifth axis has no partner: its box keeps y at 0.
  await expect(page.locator("#gp1Axis4 #val")).toHaveText("-1,0");
  // x at -1 is the left edge, 0px, and the missing y counts as 0, the middle at 50px.
  await expect(page.locator("#gp1Axis4")).toHaveCSS("background-position", "0px 50px, 5px 5px");
  await expect(cell).not.toHaveClass(/gpTableCellUnConnected/);
  await expect(page.locator("#gpStateTableRow1 td").nth(2)).toHaveText("");
});

test("a pad of an unknown mapping gets empty boxes, no values, no state row and keeps its grey cell", async ({ page }) => {
  await openTester(page);
  await plug(page, {
    0: {
      id: "Remapped pad",
      index: 0,
      connected: true,
      timestamp: 5,
      mapping: "xr-standard",
      axes: [0.5, 0.5],
      buttons: [{ value: 1, pressed: true }],
    },
  });
  // Waits until the boxes are built. Without this the checks for emptiness below could pass before
  // the pad had been noticed.
  await expect(page.locator("#gp0Btn0")).toBeVisible();
  await expect(page.locator("#gp0Axis0")).toBeVisible();
  // A few frames later nothing has been filled in.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // An emptiness check passes at once if it holds, so it means something only after the frames
  // waited for above.
  await expect(page.locator("#gp0Btn0 #val")).toBeEmpty();
  await expect(page.locator("#gp0Axis0 #val")).toBeEmpty();
  await expect(page.locator("#gpStateTableRow0")).toBeEmpty();
  await expect(page.locator("#gp0Cell")).toHaveClass(/gpTableCellUnConnected/);
});

test("unplugging one pad retires its cell and row; the others go on, and a new pad revives the slot", async ({ page }) => {
  await openTester(page);
  // Slot 2 stays empty, so the pads in use are not next to each other and have to be told apart by
  // index.
  await plug(page, { 0: standardPad(0), 1: standardPad(1), 3: standardPad(3) });
  await expect(page.locator("#gpStateTableRow1 td").first()).toHaveText("1");
  await plug(page, { 1: null });
  await expect(page.locator("#gp1Cell")).toHaveText("Gamepad not connected.");
  // The computed size in pixels of 26pt: 26 × 96 / 72 = 34.6667.
  await expect(page.locator("#gp1Cell .gpNotConnectedText")).toHaveCSS("font-size", "34.6667px");
  await expect(page.locator("#gp1Cell")).toHaveClass(/gpTableCellUnConnected/);
  await expect(page.locator("#gpStateTableRow1")).toBeEmpty();
  await expect(page.locator("#gpStateTableRow1")).toBeHidden();
  // The others are still drawn live.
  await plug(page, { 3: withButton(standardPad(3), 3, 1, true) });
  await expect(page.locator("#gp3BtnY")).toHaveCSS("background-color", GREEN);
  await expect(page.locator("#gpStateTableRow0 td").first()).toHaveText("0");
  await expect(page.locator("#gp0Cell .gamepadVisualizer")).toBeVisible();

  // A different id from before, so the row must be filled from the new pad and not from remembered
  // text.
  await plug(page, { 1: standardPad(1, { id: "Back again" }) });
  await expect(page.locator("#gpStateTableRow1 td").last()).toHaveText("Back again");
  await expect(page.locator("#gp1Cell")).not.toHaveClass(/gpTableCellUnConnected/);
});

test("a standard pad short of buttons and axes keeps the loop running", async ({ page }) => {
  await openTester(page);
  await plug(page, {
    0: { ...standardPad(0), axes: [0.5], buttons: [{ value: 1, pressed: true }] },
    1: standardPad(1),
  });
  await expect(page.locator("#gp0BtnA")).toHaveCSS("background-color", GREEN);
  // The pad has a single axis, so the missing y is shown as 0.
  await expect(page.locator("#gp0leftThumb #val")).toHaveText("0.5,0");
  // Plugged after the short pad has been drawn: the change shows up only if the loop outlived that
  // pad.
  await plug(page, { 1: withButton(standardPad(1), 1, 1, true) });
  await expect(page.locator("#gp1BtnB")).toHaveCSS("background-color", GREEN);
});

test("a pad with an index above 3 is not drawn and does not stop the loop for the others", async ({ page }) => {
  await openTester(page);
  // The list starts with four slots; a fifth makes room for a pad with index 4.
  await page.evaluate(() => (window as unknown as { fakePads: unknown[] }).fakePads.push(null));
  await plug(page, { 0: standardPad(0), 4: standardPad(4) });
  await expect(page.locator("#gpStateTableRow0 td").first()).toHaveText("0");
  // A change made once the extra pad is in the list, to prove that frames are still being drawn.
  await plug(page, { 0: withButton(standardPad(0), 0, 1, true) });
  await expect(page.locator("#gp0BtnA")).toHaveCSS("background-color", GREEN);
  await expect(page.locator(".gpTableCell .gamepadVisualizer")).toHaveCount(1);
});

test("without the gamepad interface the tester says so and runs no loop", async ({ page }) => {
  await page.addInitScript(() => {
    // Taken off the prototype before the tester's scripts run, so the method is absent when they
    // look for it. This test does not use openTester, which would put a fake one in its place.
    delete (Navigator.prototype as { getGamepads?: unknown }).getGamepads;
    let frames = 0;
    // Bound to window, because the native function fails when called on another object.
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      frames++;
      return request(callback);
    };
    // A getter, so that the test reads the count at that moment and not the 0 it had at the start.
    Object.defineProperty(window, "framesRequested", { get: () => frames });
  });
  await page.goto(TESTER);
  const unsupported = page.locator("#gamepadSupportedDiv");
  await expect(unsupported).toBeVisible();
  await expect(unsupported).toHaveText("Your browser does not support Gamepad API. Try the IE Developer Channel.");
  await expect(unsupported.getByRole("link", { name: "IE Developer Channel" })).toHaveAttribute("href", /^https:/);
  await expect(page.locator("#gamepadDisplayDiv")).toBeHidden();
  // Time for a loop, had one been started, to ask for frames and raise the count.
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => (window as unknown as { framesRequested: number }).framesRequested)).toBe(0);
});

test("the sample page holds the statement, the requirement and the tester in a 500 px frame", async ({ page }) => {
  // The init script also runs in the frame's document, which is how the embedded tester gets its
  // fake list.
  await installFakeGamepads(page);
  await page.goto("samples/GamePad/index.html");
  await expect(page.locator("#main_page_title")).toHaveText("GamePad");
  await expect(page.locator(".content h4")).toHaveText("This sample demonstrates the GamePad API can receive the signal from GamePad.");
  await expect(page.locator(".content li")).toHaveText(["This sample requires MotionEvent API support, and connecting to a gamepad(such as XBOX) device"]);
  const frame = page.locator("iframe#gamepadTester");
  await expect(frame).toHaveCSS("height", "500px");
  const tester = page.frameLocator("iframe#gamepadTester");
  await expect(tester.locator("#buttonNeverPressedDiv")).toBeVisible();
  // The tester in the frame reads pads too.
  await page.frames()[1].evaluate(() => {
    // This list belongs to the frame's own window. The plug helper evaluates in the main frame and
    // would fill the outer page's list, which the tester does not read.
    (window as unknown as { fakePads: unknown[] }).fakePads[0] = {
      id: "Framed pad",
      index: 0,
      connected: true,
      timestamp: 1,
      mapping: "standard",
      axes: [0, 0, 0, 0],
      buttons: Array.from({ length: 16 }, () => ({ value: 0, pressed: false })),
    };
  });
  // The last cell holds the id, so this shows that the framed tester has picked up the pad.
  await expect(tester.locator("#gpStateTableRow0 td").last()).toHaveText("Framed pad");

  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body li")).toHaveText(["Connect gamepad to device.", "Operate different buttons on the gamepad."]);
  await expect(page.locator("#modal-body")).toContainText("This sample is designed by the getGamepads and gamepad visualizer methods.");
});

// The canvas sample, read back from the canvas's own pixels after each effect.
// The shared picture has three vertical bands: red (x 0–33), yellow (34–66)
// and blue (67–99), over 100 × 100 px.
import type { Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";
import type { Rgba } from "../support/screenshot-pixels";

const PAGE = "samples/Canvas/index.html";

type Point = [number, number];

const RED: Rgba = [255, 0, 0, 255];
const YELLOW: Rgba = [255, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * The picture is drawn some time after the page loads, and an untouched canvas is transparent. An
 * alpha of 255 at (10, 10), inside the red band, shows that the drawing is done, so the tests can
 * read pixels or press buttons from here on.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => {
    const canvas = document.getElementById("myCanvas") as HTMLCanvasElement;
    return canvas.getContext("2d")!.getImageData(10, 10, 1, 1).data[3] === 255;
  });
}

/**
 * The points go in as an argument because the function runs in the browser and cannot see
 * variables of the test. Array.from turns each pixel's byte array into a plain array of four
 * numbers, which toEqual can compare with the colours above.
 */
function pixels(page: Page, points: Point[]): Promise<Rgba[]> {
  return page.evaluate((points) => {
    const canvas = document.getElementById("myCanvas") as HTMLCanvasElement;
    const context = canvas.getContext("2d")!;
    return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data) as Rgba);
  }, points);
}

/** The smallest box [left, top, right, bottom) holding every pixel that is not transparent. */
function drawnBox(page: Page): Promise<[number, number, number, number]> {
  return page.evaluate(() => {
    const canvas = document.getElementById("myCanvas") as HTMLCanvasElement;
    const { data, width, height } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    // The box starts inside out, so the first drawn pixel sets all four sides. A canvas with
    // nothing drawn keeps these values: 300 × 240 would give [300, 240, 0, 0].
    let [left, top, right, bottom] = [width, height, 0, 0];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes, with alpha last. For x = 2, y = 1 on a canvas 300 wide the
        // index is (300 + 2) · 4 + 3 = 1211.
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        left = Math.min(left, x);
        top = Math.min(top, y);
        // Right and bottom lie one past the last drawn pixel, so a picture that ends at x = 99
        // gives 100 and the box reads as a size.
        right = Math.max(right, x + 1);
        bottom = Math.max(bottom, y + 1);
      }
    }
    return [left, top, right, bottom] as [number, number, number, number];
  });
}

const press = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true }).click();

/**
 * One point in each band, two more in the yellow band near the top and bottom edges, and two
 * outside the 100 px square that must stay clear. The yellow pair tells upright bands from rows:
 * after a quarter turn those two points would be red and blue.
 */
const UNTURNED: [Point, Rgba][] = [
  [[10, 50], RED],
  [[50, 50], YELLOW],
  [[90, 50], BLUE],
  [[50, 10], YELLOW],
  [[50, 90], YELLOW],
  [[150, 50], CLEAR],
  [[50, 150], CLEAR],
];

/**
 * The box checks where the picture lies and how large it is, and the points check which way round
 * it is. Both are needed: every rotation fills the same box [0, 0, 100, 100], and only the colours
 * tell them apart. Points and boxes are in canvas pixels after the effect.
 */
const EFFECTS: { label: string; presses?: number; box: [number, number, number, number]; points: [Point, Rgba][] }[] = [
  {
    // Bands become rows: red on top.
    label: "Rotate 90deg",
    box: [0, 0, 100, 100],
    points: [
      [[50, 10], RED],
      [[50, 50], YELLOW],
      [[50, 90], BLUE],
      [[10, 50], YELLOW],
      [[150, 50], CLEAR],
    ],
  },
  {
    label: "Rotate 90deg",
    presses: 2,
    box: [0, 0, 100, 100],
    points: [
      [[50, 10], RED],
      [[50, 50], YELLOW],
      [[50, 90], BLUE],
    ],
  },
  {
    label: "Rotate 180deg",
    box: [0, 0, 100, 100],
    points: [
      [[10, 50], BLUE],
      [[50, 50], YELLOW],
      [[90, 50], RED],
      [[150, 50], CLEAR],
    ],
  },
  {
    label: "Rotate 270deg",
    box: [0, 0, 100, 100],
    points: [
      [[50, 10], BLUE],
      [[50, 50], YELLOW],
      [[50, 90], RED],
      [[150, 50], CLEAR],
    ],
  },
  { label: "Rotate 360deg", box: [0, 0, 100, 100], points: UNTURNED },
  {
    label: "Scale 50%",
    box: [0, 0, 50, 50],
    points: [
      [[5, 25], RED],
      [[25, 25], YELLOW],
      [[45, 25], BLUE],
      [[75, 25], CLEAR],
      [[25, 75], CLEAR],
    ],
  },
  {
    // 200 × 200 inside the 300 × 240 canvas: nothing is cut off.
    label: "Scale 200%",
    box: [0, 0, 200, 200],
    points: [
      [[20, 100], RED],
      [[100, 100], YELLOW],
      [[180, 100], BLUE],
      [[198, 198], BLUE],
      [[1, 1], RED],
      [[205, 100], CLEAR],
      [[100, 205], CLEAR],
    ],
  },
  {
    // Corners (10, 0), (90, 50), (140, 150), (60, 100); a picture point (x, y)
    // lands at (0.8x + 0.5y + 10, 0.5x + y).
    label: "Transform",
    box: [10, 0, 140, 150],
    points: [
      [[13, 3], RED], // near (10, 0)
      [[89, 51], BLUE], // near (90, 50)
      [[137, 147], BLUE], // near (140, 150)
      [[61, 99], RED], // near (60, 100)
      [[75, 75], YELLOW], // the centre
      [[20, 50], CLEAR], // left of the edge (10, 0)–(60, 100)
      [[120, 60], CLEAR], // right of the edge (90, 50)–(140, 150)
      [[50, 5], CLEAR], // above the edge (10, 0)–(90, 50)
    ],
  },
];

test("the page opens with the picture drawn unturned in the top-left corner of the first canvas", async ({ page }) => {
  await openPage(page);
  const points = UNTURNED.map(([point]) => point);
  expect(await pixels(page, points)).toEqual(UNTURNED.map(([, colour]) => colour));
  expect(await drawnBox(page)).toEqual([0, 0, 100, 100]);
  const canvas = page.locator("#myCanvas");
  await expect(canvas).toHaveJSProperty("width", 300);
  await expect(canvas).toHaveJSProperty("height", 240);
  await expect(canvas).toHaveCSS("border-top", "1px solid rgb(195, 195, 195)");
  // The first canvas has no top margin, unlike the one that a press puts in its place.
  await expect(canvas).toHaveCSS("margin-top", "0px");
  expect(await canvas.textContent()).toBe("Your browser does not support the canvas element.");
});

for (const { label, presses = 1, box, points } of EFFECTS) {
  // The number of presses goes into the title because "Rotate 90deg" has two entries, and
  // Playwright refuses two tests with the same title in one file.
  test(`${label}${presses > 1 ? ` pressed ${presses} times` : ""} draws the picture as its transform places it`, async ({ page }) => {
    await openPage(page);
    // Two presses of "Rotate 90deg" must look like one. If the turns added up to 180°, the point
    // (50, 10) would be yellow instead of red.
    for (let i = 0; i < presses; i++) await press(page, label);
    expect(
      await pixels(
        page,
        points.map(([point]) => point),
      ),
    ).toEqual(points.map(([, colour]) => colour));
    expect(await drawnBox(page)).toEqual(box);
  });
}

test("effects never add up: any effect after another starts from the unturned picture", async ({ page }) => {
  await openPage(page);
  // A scale left over from this press would spread the picture over 200 px and colour the point
  // (150, 50), which UNTURNED expects to be clear. A leftover half turn would swap red and blue.
  await press(page, "Scale 200%");
  await press(page, "Rotate 180deg");
  await press(page, "Rotate 360deg");
  expect(
    await pixels(
      page,
      UNTURNED.map(([p]) => p),
    ),
  ).toEqual(UNTURNED.map(([, c]) => c));
});

test("a press replaces the canvas with a fresh one inside the caption, 19 px under it", async ({ page }) => {
  await openPage(page);
  // A handle stays tied to this one element even after it leaves the page, while a locator would
  // look again and find the new canvas. The last check of this test depends on that.
  const first = await page.locator("#myCanvas").elementHandle();
  await press(page, "Scale 50%");
  await press(page, "Transform");
  // After two presses there is still a single canvas, so each press removes the one before it.
  await expect(page.locator("canvas")).toHaveCount(1);
  const canvas = page.locator("#title > #myCanvas");
  await expect(canvas).toHaveCSS("margin-top", "19px");
  await expect(canvas).toHaveCSS("border-top", "1px solid rgb(195, 195, 195)");
  await expect(canvas).toHaveJSProperty("width", 300);
  await expect(canvas).toHaveJSProperty("height", 240);
  // This fallback text ends with an exclamation mark and the first canvas's with a full stop,
  // which is another sign that the element is new.
  expect(await canvas.textContent()).toBe("Your browser does not support the canvas element!");
  const titleBox = (await page.locator("#title").boundingBox())!;
  const canvasBox = (await canvas.boundingBox())!;
  // The canvas sits inside the caption and below its text, so its top must be further down than
  // the 19 px margin alone would put it.
  expect(canvasBox.y).toBeGreaterThan(titleBox.y + 19);
  // The page's first canvas is gone from the page but keeps its size.
  expect(await first!.evaluate((c: HTMLCanvasElement) => [c.isConnected, c.width, c.height])).toEqual([false, 300, 240]);
});

test("Vampix turns the picture grey with ties to even, and leaves the empty canvas transparent", async ({ page }) => {
  await openPage(page);
  // The turn comes first to show that Vampix also starts from the unturned picture. The greys
  // below run from left to right as red, yellow and blue; on the turned picture all three points
  // in row 50 would be yellow, and so 227.
  await press(page, "Rotate 90deg");
  await press(page, "Vampix");
  // 0.3·255 = 76.5 goes to the even 76; 0.3·255 + 0.59·255 = 226.95 → 227; 0.11·255 = 28.05 → 28.
  expect(
    await pixels(page, [
      [10, 50],
      [50, 50],
      [90, 50],
      [150, 50],
      [299, 239],
    ]),
  ).toEqual([[76, 76, 76, 255], [227, 227, 227, 255], [28, 28, 28, 255], CLEAR, CLEAR]);
});

test.describe("with a picture of pure green, white and half-transparent white", () => {
  // A picture made in the browser for this test: four 25 px bands of red,
  // green, blue and white over the top half, half-transparent white below.
  test.beforeEach(async ({ page, context }) => {
    // The picture is drawn on a page of its own, so the page under test has not loaded anything
    // before its image request is redirected.
    const scratch = await context.newPage();
    const png = await scratch.evaluate(async () => {
      const board = document.createElement("canvas");
      board.width = 100;
      board.height = 100;
      const context = board.getContext("2d")!;
      // The bands start at x = 0, 25, 50 and 75, so the test's points at 12, 37, 62 and 87 fall in
      // the middle of each, away from the edges.
      ["#ff0000", "#00ff00", "#0000ff", "#ffffff"].forEach((colour, i) => {
        context.fillStyle = colour;
        context.fillRect(i * 25, 0, 25, 50);
      });
      context.fillStyle = "rgba(255, 255, 255, 0.5)";
      context.fillRect(0, 50, 100, 50);
      // A data URL has a header, a comma and then the base64 data. Only the data is kept, and
      // Buffer.from decodes it when the request is answered.
      return board.toDataURL("image/png").split(",")[1];
    });
    await scratch.close();
    // The route must be in place before openPage loads the page, or the shared picture would be
    // fetched instead.
    await page.route("**/res/images/ryb-100x100.png", (route) => route.fulfill({ contentType: "image/png", body: Buffer.from(png, "base64") }));
  });

  test("Vampix gives 76, 150, 28 and 255 for red, green, blue and white, and keeps alpha", async ({ page }) => {
    await openPage(page);
    await press(page, "Vampix");
    const [red, green, blue, white, halfWhite] = await pixels(page, [
      [12, 25],
      [37, 25],
      [62, 25],
      [87, 25],
      [50, 75],
    ]);
    // Green gives 0.59·255 = 150.45 → 150. White gives 255 because the three weights 0.3, 0.59 and
    // 0.11 add up to 1.
    expect([red, green, blue, white]).toEqual([
      [76, 76, 76, 255],
      [150, 150, 150, 255],
      [28, 28, 28, 255],
      [255, 255, 255, 255],
    ]);
    // Half of 255 is 127.5, which is stored as 128.
    expect(halfWhite[3]).toBe(128);
    expect(halfWhite[0]).toBe(halfWhite[1]);
    expect(halfWhite[1]).toBe(halfWhite[2]);
    // The exact value is left open because a canvas may keep colours multiplied by their alpha,
    // and turning them back can lose a little for half-transparent pixels. The three channels must
    // still be equal.
    expect(halfWhite[0]).toBeGreaterThan(250);
  });
});

test("the shared test font loads in the browser and sets words far apart", async ({ page }) => {
  await openPage(page);
  const widths = await page.evaluate(async () => {
    // The address is relative to the page, two folders below the root that holds res.
    const face = new FontFace("CanvasTest", "url(../../res/font/w3c/CanvasTest.ttf)");
    // The font has to be loaded and added before anything is measured, since a canvas measures
    // with a fallback font when the named one is not ready.
    document.fonts.add(await face.load());
    const context = document.createElement("canvas").getContext("2d")!;
    const measure = (font: string, text: string) => {
      context.font = font;
      return context.measureText(text).width;
    };
    // The two texts differ only by the space, so spaced less close is the width of the space, and
    // close / 4 is the average width of a letter.
    return {
      spaced: measure("20px CanvasTest", "ab cd"),
      close: measure("20px CanvasTest", "abcd"),
      ordinarySpaced: measure("20px sans-serif", "ab cd"),
      ordinaryClose: measure("20px sans-serif", "abcd"),
    };
  });
  // The space is as wide as four letters.
  expect((widths.spaced - widths.close) / (widths.close / 4)).toBeCloseTo(4, 1);
  // Comparing with an ordinary font rules out a silent fallback: with one, the two spaces would be
  // about equally wide.
  expect(widths.spaced - widths.close).toBeGreaterThan(5 * (widths.ordinarySpaced - widths.ordinaryClose));
});

test("the page has no serious accessibility faults", async ({ page }) => {
  await page.goto(PAGE);
  expect(await seriousViolations(page)).toEqual([]);
});

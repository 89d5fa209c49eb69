// The spinning cube, read back from what the browser shows: headless
// Chromium draws WebGL in software, so the canvas's pixels are the real picture.
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { clickTrack } from "../support/slider";
import { pixelsAt, type Rgba } from "../support/screenshot-pixels";

const PAGE = "samples/WebGL/index.html";

/** The canvas as shown on screen, sampled at the given points (canvas px). */
async function pixels(page: Page, points: [number, number][]): Promise<Rgba[]> {
  // Points are counted from the canvas's top left corner, since the screenshot is of that element
  // alone.
  return pixelsAt(page, await page.locator("#canvas").screenshot(), points);
}

// The scene's state is read from what it hands to WebGL: each drawn frame
// uploads its normal matrix (the cube's turn, Rx(20°)·Ry(angle), whose first
// row is cos, 0, sin of the angle) and its model-view-projection matrix (whose
// last element is the eye's distance).
interface Drawn {
  frames: number;
  normal: number[];
  mvp: number[];
}

// The wrappers must be on the prototype before the page's scripts draw, hence an init script. Each
// one passes its call on to the real method, so the picture is unaffected while the values are
// noted.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // A uniform location is an opaque object that does not tell its name, so the name is
    // remembered when the page looks it up and found again when a matrix is uploaded to it.
    const names = new WeakMap<WebGLUniformLocation, string>();
    const drawn: Drawn = { frames: 0, normal: [], mvp: [] };
    (window as unknown as { drawn: Drawn }).drawn = drawn;
    const proto = WebGLRenderingContext.prototype;
    const getUniformLocation = proto.getUniformLocation;
    proto.getUniformLocation = function (program, name) {
      const location = getUniformLocation.call(this, program, name);
      // A uniform the program lacks gives null, which cannot be a WeakMap key.
      if (location) names.set(location, name);
      return location;
    };
    const uniformMatrix4fv = proto.uniformMatrix4fv;
    proto.uniformMatrix4fv = function (this: WebGLRenderingContext, location: WebGLUniformLocation | null, transpose: GLboolean, data: Float32List) {
      const name = location && names.get(location);
      // Copied, because the page may reuse the same array for its next upload.
      if (name === "u_normalMatrix") drawn.normal = Array.from(data);
      if (name === "u_modelViewProjMatrix") drawn.mvp = Array.from(data);
      return uniformMatrix4fv.call(this, location, transpose, data);
    } as typeof proto.uniformMatrix4fv;
    const drawElements = proto.drawElements;
    proto.drawElements = function (...args: Parameters<typeof drawElements>) {
      drawn.frames++;
      return drawElements.apply(this, args);
    };
  });
});

/** The angle of the last drawn frame, in degrees, within -180 … 180. */
function angle(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { normal } = (window as unknown as { drawn: Drawn }).drawn;
    // WebGL matrices are stored column by column, so the first row's third value, the sine, is at
    // index 8 and the cosine at index 0. A quarter turn gives a sine of 1 and a cosine of 0, hence
    // 90.
    return (Math.atan2(normal[8], normal[0]) * 180) / Math.PI;
  });
}

function viewDistance(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { drawn: Drawn }).drawn.mvp[15]);
}

function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts down by one per animation frame: 2 waits for two frames, 0 resolves at once.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** The angle's change from one display frame to the next, over a few frames. */
function angleSteps(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    (n) =>
      new Promise<number[]>((resolve) => {
        // Takes one sample more than the steps asked for, since n differences need n + 1 angles.
        // Crossing the seam from 178.75 to -178.75 gives -357.5; adding 540 makes 182.5, which %
        // 360 leaves as it is, and taking off 180 gives the true step of 2.5.
        const seen: number[] = [];
        const step = () => {
          const { normal } = (window as unknown as { drawn: Drawn }).drawn;
          seen.push((Math.atan2(normal[8], normal[0]) * 180) / Math.PI);
          // Differences taken the short way round, so a step across ±180° reads as the step.
          if (seen.length > n) resolve(seen.slice(1).map((a, i) => ((a - seen[i] + 540) % 360) - 180));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * The limits leave room for shading. Green is accepted from much darker values than blue because
 * the top face gets less light than the front.
 */
const isBlue = ([r, g, b]: Rgba) => b > 180 && r < 40 && g < 40;
const isGreen = ([r, g, b]: Rgba) => g > 50 && r < 30 && b < 30;
const isWhite = ([r, g, b]: Rgba) => r > 250 && g > 250 && b > 250;

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  // The first draw may come after the load event, so this waits until one is counted, then lets
  // two more frames pass so that the picture has reached the screen.
  await page.waitForFunction(() => (window as unknown as { drawn: Drawn }).drawn.frames > 0);
  await frames(page, 2);
}

test("the first frame shows the unturned cube: blue front, green top above it, on white", async ({ page }) => {
  await openPage(page);
  // The canvas is 300 pixels wide with the cube in the middle: 150, 150 is on the front face, 44
  // pixels higher is the top face, and the corners are background.
  const [centre, above, ...corners] = await pixels(page, [
    [150, 150],
    [150, 106],
    [2, 2],
    [297, 2],
    [2, 297],
    [297, 297],
  ]);
  expect(isBlue(centre), `centre ${centre}`).toBe(true);
  // Lit from the viewer's side: the front face, tilted 20 degrees, is bright; the top, turned away more, is darker.
  expect(centre[2]).toBeGreaterThan(225);
  expect(isGreen(above), `above ${above}`).toBe(true);
  expect(above[1]).toBeLessThan(centre[2]);
  for (const corner of corners) expect(isWhite(corner), `corner ${corner}`).toBe(true);
  expect(await angle(page)).toBeCloseTo(0, 6);
  // Not spinning until Play.
  await frames(page, 5);
  expect(await angle(page)).toBeCloseTo(0, 6);
});

test("Play spins the cube, Pause stops it where it is, Play goes on from there", async ({ page }) => {
  await openPage(page);
  const before = await page.locator("#canvas").screenshot();
  await page.getByRole("button", { name: "Play" }).click();
  await frames(page, 10);
  const turned = await angle(page);
  // At 2.5 degrees a frame, ten frames make roughly 25, far from 180, where the angle would jump
  // to negative.
  expect(turned).toBeGreaterThan(0);
  expect(before.equals(await page.locator("#canvas").screenshot())).toBe(false);

  await expect(page.getByRole("button", { name: "Play" })).toHaveAttribute("aria-pressed", "true");

  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toHaveAttribute("aria-pressed", "true");
  const stopped = await angle(page);
  const still = await page.locator("#canvas").screenshot();
  await frames(page, 10);
  // Compared exactly, not approximately: a single further step would already be a failure.
  expect(await angle(page)).toBe(stopped);
  expect(still.equals(await page.locator("#canvas").screenshot())).toBe(true);

  // A second Play does not start a second loop: one step per frame.
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Play" }).click();
  // Two loops running at once would turn the cube twice per display frame, which would show here
  // as steps of 5.
  const steps = await angleSteps(page, 6);
  for (const step of steps) expect(step).toBeCloseTo(2.5, 5);
});

test("left spins backwards without wrapping; right turns it forwards again; speed sets the step", async ({ page }) => {
  await openPage(page);
  await page.getByRole("button", { name: "left" }).click();
  await page.getByRole("button", { name: "Play" }).click();
  await frames(page, 6);
  // The direction was chosen before Play, so the angle goes straight below zero, to about -15
  // after six frames.
  expect(await angle(page)).toBeLessThan(0);
  for (const step of await angleSteps(page, 3)) expect(step).toBeCloseTo(-2.5, 5);

  await page.getByRole("button", { name: "right" }).click();
  for (const step of await angleSteps(page, 3)) expect(step).toBeCloseTo(2.5, 5);

  // The speed slider's far right end is level 10: 5 degrees a frame.
  await clickTrack(page, "ex2Slider", 1);
  await expect(page.locator("#ex2Slider .tooltip-inner").first()).toHaveText("10");
  // The slider starts at 5, where the step was 2.5, so a level is worth half a degree a frame and
  // level 10 gives 5.
  for (const step of await angleSteps(page, 3)) expect(step).toBeCloseTo(5, 5);
});

test("the size slider brings the eye nearer, so a bigger cube fills more of the canvas", async ({ page }) => {
  await openPage(page);
  await expect(page.locator("#ex1Slider .tooltip-inner").first()).toHaveText("3");
  // 75 px above the centre lies beyond the top face at size 3.
  expect(isWhite((await pixels(page, [[150, 75]]))[0])).toBe(true);
  await clickTrack(page, "ex1Slider", 1);
  await expect(page.locator("#ex1Slider .tooltip-inner").first()).toHaveText("5");
  await frames(page, 1);
  expect(await viewDistance(page)).toBeCloseTo(10.8, 4);
  await frames(page, 2);
  const [centre, high] = await pixels(page, [
    [150, 150],
    [150, 75],
  ]);
  expect(isBlue(centre)).toBe(true);
  // The same point was background at size 3, so the cube must have grown past it.
  expect(isWhite(high), `high ${high}`).toBe(false);
  // Paused, the redraw did not turn the cube.
  expect(await angle(page)).toBeCloseTo(0, 6);
});

test("the page's texts, sliders and shader blocks", async ({ page }) => {
  await openPage(page);
  await expect(page.locator("#main_page_title")).toHaveText("WebGL");
  await expect(page.locator(".content h4")).toContainText("This sample demonstrates the 3D cube is drawn with red, yellow, blue, green and light blue colors");
  await expect(page.locator("#canvas")).toHaveText("Not support the <canvas>> element. Ouch! failed!");
  await expect(page.locator("#canvas")).toHaveJSProperty("width", 300);
  await expect(page.locator("#ex1Slider")).toBeVisible();
  await expect(page.locator("#ex2Slider .tooltip-inner").first()).toHaveText("5");
  await expect(page.locator("#vshader")).toHaveAttribute("type", "x-shader/x-vertex");
  await expect(page.locator("#fshader")).toHaveAttribute("type", "x-shader/x-fragment");
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body li")).toHaveText([
    'Click the "Status" slider to play or pause the animation.',
    'Click the "Direction" buttons to change the rotation direction.',
    'Click the "Size" slider to change the animation size.',
    'Click the "Speed" slider to change the rotation speed.',
  ]);
  await expect(page.locator("#modal-body")).toContainText(
    "The WebGL is drew by WebGLRenderingContext interface, requestAnimationFrame and cancelAnimationFrame method.",
  );
});

test("without WebGL the page says so, draws nothing and offers no dead controls", async ({ page }) => {
  await page.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // Both context names are refused, as in a browser without WebGL; other kinds still reach the
      // real method.
      if (kind === "webgl" || kind === "experimental-webgl") return null;
      return (getContext as (...args: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof getContext;
  });
  await page.goto(PAGE);
  await expect(page.locator("#webgl-error")).toBeVisible();
  await expect(page.getByRole("button", { name: "Play" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "left" })).toBeDisabled();
  await expect(page.locator("#ex1Slider")).toHaveClass(/slider-disabled/);
  // The counter from beforeEach is still installed here, so zero means that no draw call was made.
  expect(await page.evaluate(() => (window as unknown as { drawn: Drawn }).drawn.frames)).toBe(0);
});

test("the sliders' handles are named by their labels", async ({ page }) => {
  await openPage(page);
  await expect(page.getByRole("slider", { name: "Size" })).toHaveAttribute("aria-valuenow", "3");
  await expect(page.getByRole("slider", { name: "Speed" })).toHaveAttribute("aria-valuenow", "5");
});

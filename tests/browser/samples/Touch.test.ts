/*
 * Puts fingers on the sample's three pictures and checks the status line, the pressed look and the
 * pass button. corners() gives each picture's place on the page, centre() makes a touch point of
 * it, and Fingers remembers which points are down, because each protocol event has to list them.
 * looks() and corners() read once, while status() and pass() give locators whose checks retry. The
 * pass button needs touches with one, two and three fingers, in any order, and then a touch end.
 */
import type { CDPSession, Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/Touch/index.html";
/**
 * The order fixes the order of what corners() and looks() return, so the second entry of either
 * belongs to image2.
 */
const IDS = ["image1", "image2", "image3"];

interface Corner {
  x: number;
  y: number;
}

// Where each picture answers touches: its offset from the page's corner,
// summed up its chain of offset parents.
function corners(page: Page): Promise<Corner[]> {
  return page.evaluate((ids) => {
    return ids.map((id) => {
      let x = 0;
      let y = 0;
      // The chain ends where offsetParent is null. An offset of 10 inside a parent at 20 adds up
      // to 30. Scrolling is not taken off, and an id that is not found gives 0, 0.
      for (let at = document.getElementById(id) as HTMLElement | null; at; at = at.offsetParent as HTMLElement | null) {
        x += at.offsetLeft;
        y += at.offsetTop;
      }
      return { x, y };
    });
  }, IDS);
}

/** Which pictures show the pressed look, as "up"/"down" in picture order. */
async function looks(page: Page): Promise<string[]> {
  // The src property holds the full resolved address, hence endsWith. Any picture other than
  // btn_down.png counts as up.
  return page.evaluate((ids) => ids.map((id) => ((document.getElementById(id) as HTMLImageElement).src.endsWith("/img/btn_down.png") ? "down" : "up")), IDS);
}

type Point = { x: number; y: number; id: number };

// Real touches through the DevTools protocol. A touchStart with more points
// than are down presses the new ones one at a time; a touchEnd with fewer
// lifts fingers until as many are left as it lists.
class Fingers {
  /**
   * The points now down, in the order they were pressed. The whole list goes out with each event,
   * since a point left out of it would count as lifted.
   */
  private down: Point[] = [];
  /**
   * Ids are not used again, so a finger put down after a lift counts as a new one.
   */
  private nextId = 1;
  constructor(private cdp: CDPSession) {}
  /**
   * Opening the session is asynchronous, which a constructor cannot wait for. The session belongs
   * to the given page alone.
   */
  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }
  async press(...points: Omit<Point, "id">[]): Promise<void> {
    // New points join those already down: with one finger down, pressing two more sends three
    // points.
    for (const p of points) this.down.push({ ...p, id: this.nextId++ });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.down });
  }
  async liftOne(): Promise<void> {
    // Takes away the finger put down last; the others stay where they are.
    this.down.pop();
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: this.down });
  }
  async liftAll(): Promise<void> {
    // Forgetting the points matters as much as the event, or the next press would put the old
    // fingers down again.
    this.down = [];
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/**
 * The pictures are 100 px square, so a corner at (20, 30) gives (70, 80).
 */
const centre = (c: Corner) => ({ x: c.x + 50, y: c.y + 50 });
const status = (page: Page) => page.locator("#testresult");
const pass = (page: Page) => page.locator("#pass");

test("one finger presses the picture under it, and lifting it restores the picture", async ({ page }) => {
  await page.goto(PAGE);
  await expect(pass(page)).toBeDisabled();
  await expect(status(page)).toHaveText("Touch info: no button touched");
  const [, second] = await corners(page);
  const fingers = await Fingers.on(page);
  await fingers.press(centre(second));
  await expect(status(page)).toHaveText("Touch info: one button touched");
  expect(await looks(page)).toEqual(["up", "down", "up"]);
  await fingers.liftAll();
  expect(await looks(page)).toEqual(["up", "up", "up"]);
  // Lifting leaves the text alone; it tells of the last touch start.
  await expect(status(page)).toHaveText("Touch info: one button touched");
  // Only the one-finger touch has been seen so far.
  await expect(pass(page)).toBeDisabled();
});

test("a second finger presses its picture too; lifting either restores all while the other is still down", async ({ page }) => {
  await page.goto(PAGE);
  const [first, , third] = await corners(page);
  const fingers = await Fingers.on(page);
  await fingers.press(centre(first));
  await fingers.press(centre(third));
  await expect(status(page)).toHaveText("Touch info: two buttons touched at one time");
  expect(await looks(page)).toEqual(["down", "up", "down"]);
  // The finger on the third picture goes. The first picture is restored as well, although its
  // finger is still down.
  await fingers.liftOne();
  expect(await looks(page)).toEqual(["up", "up", "up"]);
  await expect(status(page)).toHaveText("Touch info: two buttons touched at one time");
  await fingers.liftAll();
});

test("only points strictly inside a picture's square press it", async ({ page }) => {
  await page.goto(PAGE);
  const [, second] = await corners(page);
  // Offsets 0 and 100 lie on the edge and leave the picture up, while 1 and 99 press it. In the
  // first four rows the other offset is 50, so a single edge decides each of them.
  const cases: [number, number, string][] = [
    [second.x, second.y + 50, "up"],
    [second.x + 50, second.y, "up"],
    [second.x + 100, second.y + 50, "up"],
    [second.x + 50, second.y + 100, "up"],
    [second.x + 1, second.y + 50, "down"],
    [second.x + 50, second.y + 1, "down"],
    [second.x + 99, second.y + 99, "down"],
  ];
  const fingers = await Fingers.on(page);
  for (const [x, y, look] of cases) {
    await fingers.press({ x, y });
    // The status counts fingers wherever they land, so the text is the same for points on the
    // edge.
    await expect(status(page), `(${x}, ${y})`).toHaveText("Touch info: one button touched");
    expect((await looks(page))[1], `(${x}, ${y}) from the corner (${second.x}, ${second.y})`).toBe(look);
    await fingers.liftAll();
  }
});

test("on a scrolled page the square that presses a picture lies lower than the picture by the distance scrolled", async ({ page }) => {
  // The low window leaves enough page below to scroll by 60 px, which the check on scrollY
  // confirms.
  await page.setViewportSize({ width: 390, height: 320 });
  await page.goto(PAGE);
  await page.evaluate(() => window.scrollTo(0, 60));
  expect(await page.evaluate(() => window.scrollY)).toBe(60);
  // These corners are page positions. With a corner at y 200 the picture is drawn from 140 to 240,
  // but its square answers from 200 to 300. The first touch at 190 misses the square; the second
  // at 220 is inside both.
  const [first] = await corners(page);
  const fingers = await Fingers.on(page);

  // The picture's middle on screen is above its square: nothing is pressed.
  await fingers.press({ x: first.x + 50, y: first.y - 60 + 50 });
  await expect(status(page)).toHaveText("Touch info: one button touched");
  expect(await looks(page)).toEqual(["up", "up", "up"]);
  await fingers.liftAll();

  // Lower on the picture, inside the square as seen from the page's corner.
  await fingers.press({ x: first.x + 50, y: first.y + 20 });
  expect(await looks(page)).toEqual(["down", "up", "up"]);
  await fingers.liftAll();
});

test("three fingers put down one after another complete the counts; the pass button waits for the touch end", async ({ page }) => {
  await page.goto(PAGE);
  const [first, second, third] = await corners(page);
  const fingers = await Fingers.on(page);
  // Each press is a touch start of its own, with one, two and then three points down, so one pass
  // covers all three counts.
  await fingers.press(centre(first));
  await fingers.press(centre(second));
  await fingers.press(centre(third));
  await expect(status(page)).toHaveText("Touch info: three buttons touched at one time");
  expect(await looks(page)).toEqual(["down", "down", "down"]);
  await expect(pass(page)).toBeDisabled();
  await fingers.liftOne();
  await expect(pass(page)).toBeEnabled();
  expect(await looks(page)).toEqual(["up", "up", "up"]);
  await fingers.liftAll();
  // The button stays enabled when the remaining fingers are lifted.
  await expect(pass(page)).toBeEnabled();
});

test("one-, two- and three-finger touches count in any order, and a single three-finger start sets only its own count", async ({ page }) => {
  await page.goto(PAGE);
  const [first, second, third] = await corners(page);
  // Three fingers landing in one touch start: the protocol presses points
  // one at a time, so this event is built from the page.
  await page.evaluate(
    (points) => {
      const target = document.getElementById("image2")!;
      // Each touch needs an identifier of its own to count as a separate finger. All three share
      // one target, and only their coordinates lie on different pictures.
      const touches = points.map((p, i) => new Touch({ identifier: i, target, clientX: p.x, clientY: p.y }));
      // Bubbling lets the event reach listeners on the elements above the picture.
      target.dispatchEvent(new TouchEvent("touchstart", { touches, changedTouches: touches, targetTouches: touches, bubbles: true }));
      // On a touch end, touches lists the fingers still down, here none, and changedTouches those
      // just lifted.
      target.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: touches, bubbles: true }));
    },
    [centre(first), centre(second), centre(third)],
  );
  await expect(status(page)).toHaveText("Touch info: three buttons touched at one time");
  await expect(pass(page)).toBeDisabled();

  const fingers = await Fingers.on(page);
  await fingers.press(centre(third));
  await fingers.liftAll();
  // Three fingers and one finger have been seen; two are still missing.
  await expect(pass(page)).toBeDisabled();
  // Two fingers at once: the second start has two touches, and with it all three counts are seen.
  await fingers.press(centre(first), centre(second));
  await expect(status(page)).toHaveText("Touch info: two buttons touched at one time");
  await expect(pass(page)).toBeDisabled();
  await fingers.liftAll();
  await expect(pass(page)).toBeEnabled();
});

test("four fingers are named by their number and press every picture under them", async ({ page }) => {
  await page.goto(PAGE);
  const [first, second, third] = await corners(page);
  const fingers = await Fingers.on(page);
  // The fourth point lies inside the first picture again, so four fingers cover three pictures.
  // The status names the number of fingers, not of pictures.
  await fingers.press(centre(first), centre(second), centre(third), { x: first.x + 20, y: first.y + 20 });
  await expect(status(page)).toHaveText("Touch info: 4 buttons touched at one time");
  expect(await looks(page)).toEqual(["down", "down", "down"]);
  await fingers.liftAll();
  expect(await looks(page)).toEqual(["up", "up", "up"]);
});

test("a touch the system cancels does not leave a picture pressed", async ({ page }) => {
  await page.goto(PAGE);
  const [first] = await corners(page);
  // Fingers has no way to cancel, so the test sends the events over a session of its own. A
  // touchCancel, like a full touchEnd, goes out without points.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...centre(first), id: 1 }] });
  expect(await looks(page)).toEqual(["down", "up", "up"]);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  expect(await looks(page)).toEqual(["up", "up", "up"]);
});

test("the page shows its statement, pictures and help text", async ({ page }) => {
  await page.goto(PAGE);
  // A touch device: no word of missing touch events.
  await expect(page.locator("#touch-support")).toBeEmpty();
  await expect(page.locator(".content h4")).toHaveText(
    "This sample demonstrates the device supports single touch, two fingers touch and three fingers touch by clicking the blue images.",
  );
  await expect(page.locator(".requirement-list li")).toHaveText(["This sample requires multi-touch support"]);
  // The natural size shows that the picture has loaded, and the drawn size that it is not scaled.
  // The offsets of 50, 99 and 100 used in the other tests rest on that.
  const sizes = await page
    .locator("#tabletouch img")
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => [img.complete, img.naturalWidth, img.naturalHeight, img.width, img.height]));
  expect(sizes).toEqual([
    [true, 100, 100, 100, 100],
    [true, 100, 100, 100, 100],
    [true, 100, 100, 100, 100],
  ]);
  // The squares agree with where the pictures are drawn on an unscrolled page.
  const drawn = await page
    .locator("#tabletouch img")
    .evaluateAll((imgs) => imgs.map((i) => [Math.round(i.getBoundingClientRect().left), Math.round(i.getBoundingClientRect().top)]));
  expect((await corners(page)).map((c) => [c.x, c.y])).toEqual(drawn);
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body li")).toHaveText([
    "Touch one blue image with one finger.",
    "Touch two blue images with two fingers.",
    "Touch three blue images with three fingers.",
  ]);
  await expect(page.locator("#modal-body")).toContainText("The Touch Features: TouchEvent, TouchList and Touch interface.");
});

test.describe("on a device without touch", () => {
  // Holds for this block alone; the other tests need a context with touch.
  test.use({ hasTouch: false, isMobile: false });

  test("the page says that touch events are missing; a click changes nothing and the pass button stays disabled", async ({ page }) => {
    await page.goto(PAGE);
    await expect(page.getByRole("status")).toHaveText("This device reports no touch events: the pictures cannot be touched, so the sample cannot pass here.");
    // A mouse click brings no touch events here, so neither the status nor the button may change.
    await page.locator("#image1").click();
    await expect(status(page)).toHaveText("Touch info: no button touched");
    await expect(pass(page)).toBeDisabled();
  });
});

test("a page shown again from the back-forward cache still answers touches", async ({ page }) => {
  await page.goto(PAGE);
  // This browser runs without the back-forward cache; the page sees the same
  // pair of events it would get from one.
  await page.evaluate(() => {
    // persisted marks the page as going into the cache and then as coming back out. A page that
    // drops its touch listeners on pagehide has to put them back on pageshow, which the touch
    // below shows.
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
  });
  const [first] = await corners(page);
  const fingers = await Fingers.on(page);
  await fingers.press(centre(first));
  await expect(status(page)).toHaveText("Touch info: one button touched");
  expect(await looks(page)).toEqual(["down", "up", "up"]);
  await fingers.liftAll();
});

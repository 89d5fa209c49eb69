/*
 * Exercises two pages in a real browser: an instruction page, and the separate sub-app that it
 * tells the user to install. The sub-app is reached in two ways, as an installed site through the
 * release page of the `host` fixture and directly by its path under the samples. The direct tests
 * click its buttons and compare the viewport tag, the visual scale and the layout width, which one
 * helper reads together. The manifest test works with plain requests and opens no page. Each test
 * loads what it needs itself, so none relies on another having run.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/Viewport/index.html";
/**
 * The trailing slash matters: file names such as manifest.json are appended to this directly.
 */
const SUB_APP = "samples/Viewport/ViewportTest/";

test.describe("the instruction page", () => {
  test("tells how to get, install and use the sub-app, with the release page's address as the link's text", async ({ page, host }) => {
    await page.goto(PAGE);
    await expect(page.locator("#main_page_title")).toHaveText("Viewport");
    // The hidden field stands before the frame's header.
    expect(await page.evaluate(() => [...document.body.children].slice(0, 2).map((e) => e.id))).toEqual(["sub_test", "header"]);
    await expect(page.locator("#sub_test")).toHaveAttribute("type", "hidden");

    const link = page.locator(".test-steps a");
    const address = host.releasePageUrl;
    await expect(link).toHaveText(address);
    // The `href` property gives the resolved absolute address, so this checks where the link
    // leads, while the line before checks what it shows.
    expect(await link.evaluate((a: HTMLAnchorElement) => a.href)).toBe(address);
    // Given an array, the matcher wants exactly these items in this order, so an additional or
    // missing step fails too.
    await expect(page.locator(".test-steps li")).toHaveText([
      `Download app named like "ViewportTest.apk" from ${address} (It might be included in .zip files in this page), then install it.`,
      'Launch app "ViewportTest"',
      'Click the button in "ViewportTest" to test Viewport',
    ]);
    await expect(page.locator("#pass")).toBeEnabled();
    await page.locator("#frame-help").click();
    await expect(page.locator("#modal-body")).toContainText(
      "This sample is designed by width, height, initial-scale, minimum-scale, maximum-scale and user-scalable property.",
    );
  });
});

test.describe("the sub-app ViewportTest", () => {
  test("is installed at an origin of its own and listed on the release page", async ({ page, host }) => {
    const site = host.site("ViewportTest");
    expect(new URL(site.url).origin).not.toBe(new URL(host.url).origin);
    await page.goto(host.releasePageUrl);
    await page.locator("#release-ViewportTest .release-open").click();
    // The site's address has to end in a slash for this joined address to be right.
    await expect(page).toHaveURL(`${site.url}index.html`);
    await expect(page).toHaveTitle("Viewport");
    await page.locator("#btn2").click();
    // The new scale may arrive some time after the click, hence the polling. Button 2 asks for
    // initial-scale=2.0, so 2 shows that the opened app really works.
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(2);
  });

  test("its manifest holds the tabled keys and names a 128 x 128 PNG icon", async ({ request }) => {
    const manifest = await (await request.get(`${SUB_APP}manifest.json`)).json();
    // The whole object is compared, so an additional key in the manifest fails as well as a
    // missing one.
    expect(manifest).toEqual({
      name: "ViewportTest",
      start_url: "index.html",
      twell_package_id: "org.twell.viewport",
      icons: [{ src: "icon.png", sizes: "128x128" }],
    });
    // The start address is relative to the manifest, which lies directly in the sub-app's folder,
    // so joining the two strings is enough.
    expect((await request.get(SUB_APP + manifest.start_url)).ok()).toBe(true);
    const icon = await (await request.get(SUB_APP + manifest.icons[0].src)).body();
    // A PNG file opens with a non-ASCII byte followed by the letters PNG. The end index of
    // `subarray` is exclusive, so 1 to 4 takes just those three letters.
    expect(icon.subarray(1, 4).toString("latin1")).toBe("PNG");
    // IHDR: width and height, big-endian, from byte 16.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([128, 128]);
  });

  // Reads the three values in one call into the page, so they describe the same moment. With no
  // viewport tag, `content` is undefined and the comparisons below fail instead of the helper
  // throwing.
  async function viewport(page: Page) {
    return page.evaluate(() => ({
      content: document.querySelector('meta[name="viewport"]')?.getAttribute("content"),
      scale: window.visualViewport?.scale,
      layoutWidth: document.documentElement.clientWidth,
    }));
  }

  test("opened directly, each button sets the viewport its step quotes, and the layout follows", async ({ page }) => {
    await page.goto(`${SUB_APP}index.html`);
    await expect(page).toHaveTitle("Viewport");
    expect(await viewport(page)).toEqual({ content: "initial-scale=1.0, maximum-scale=1.0, width=device-width", scale: 1, layoutWidth: 390 });
    await expect(page.locator("#test p")).toHaveText([
      '1. The width and height of page should be same as the device, and not scale more smaller after set <viewport>with "width=device-width, height=device-height"',
      '2. The page will be scaled to bigger than the initial page, and not scalable after set <viewport>with "initial-scale=2.0, user-scalable=no"',
      '3. The page is scalable from 100% to 300% if device support the scale after set <viewport>with "minimum-scale=1.0, maximum-scale=3.0, user-scalable=yes"',
    ]);

    // The order is deliberate in effect: button 1 first matches the opening scale and width, so
    // there only the content tells that it worked. Its second turn comes after the 980 pixel
    // layout and shows that the page returns to 390.
    const steps: [string, { content: string; scale: number; layoutWidth: number }][] = [
      ["#btn1", { content: "width=device-width, height=device-height", scale: 1, layoutWidth: 390 }],
      // Twice the scale: half the device's width in CSS pixels.
      ["#btn2", { content: "initial-scale=2.0, user-scalable=no", scale: 2, layoutWidth: 195 }],
      // No width named: the browser's default wide layout, at 100%.
      ["#btn3", { content: "minimum-scale=1.0, maximum-scale=3.0, user-scalable=yes", scale: 1, layoutWidth: 980 }],
      ["#btn1", { content: "width=device-width, height=device-height", scale: 1, layoutWidth: 390 }],
    ];
    for (const [button, expected] of steps) {
      await page.locator(button).click();
      // Tag, scale and width must all agree in a single reading. The tag can change before the
      // layout has followed, so the reading is repeated until they do.
      await expect.poll(() => viewport(page)).toEqual(expected);
      await expect(page.locator(button)).toHaveAttribute("aria-pressed", "true");
    }
    // After four clicks just the last button may be pressed. This catches a button that is marked
    // when clicked but not released when another takes over.
    await expect(page.locator(".contorl button[aria-pressed='true']")).toHaveCount(1);
  });

  test("lays out the test box and buttons as specified", async ({ page }) => {
    await page.goto(`${SUB_APP}index.html`);
    const box = await page.locator("#test").boundingBox();
    // A hidden or missing box would give undefined here, which fails the comparison with a
    // readable difference.
    expect([box?.width, box?.height]).toEqual([600, 380]);
    for (const id of ["#btn1", "#btn2", "#btn3"]) {
      const button = await page.locator(id).boundingBox();
      expect([button?.width, button?.height]).toEqual([400, 40]);
      await expect(page.locator(id)).toHaveText("Set viewport");
    }
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe("0px");
  });
});

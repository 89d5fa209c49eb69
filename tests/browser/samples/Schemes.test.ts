/*
 * Checks two samples that each consist of an instruction page on the main site and a sub-app on a
 * site of its own, which host.site() gives. The instruction pages are compared text by text. In
 * the sub-apps the tests press links with schemes such as content: and tel:, then wait for the
 * note that names the unopened target. After such a press the tab must still be at the address it
 * was loaded from.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { seriousViolations } from "../support/axe";

// Desktop Chromium hands these schemes to the system, where nothing here
// takes them: the page stays as it was, and says so. Chromium then holds the
// tab's input while it asks the system, so each press gets a tab of its own.
const noHandler = (target: string) => `No application on this device opened "${target}".`;

/**
 * Expects the page to be loaded and leaves the help open. Given an array, toHaveText compares the
 * whole list, so a missing, extra or misplaced entry fails too.
 */
async function expectHelp(page: Page, paragraphs: string[], items: string[]): Promise<void> {
  await page.locator("#frame-help").click();
  await expect(page.locator("#modal-body p.nbsp2")).toHaveText(paragraphs);
  await expect(page.locator("#modal-body li")).toHaveText(items);
}

test.describe("SchemeContent", () => {
  const PAGE = "samples/SchemeContent/index.html";

  test("the instruction page gives the steps and the release page", async ({ page, host }) => {
    await page.goto(PAGE);
    await expect(page.locator("#main_page_title")).toHaveText("SchemeContent");
    await expect(page.locator(".content > h4")).toHaveText([
      "This sample demonstrates enable scheme content: content://media/external/images/media",
      "Test Steps",
    ]);
    // Only the first paragraph is compared; first() keeps further ones out of the check.
    await expect(page.locator(".content > p").first()).toHaveText(
      `Download app named like "schemecontent" from ${host.releasePageUrl} (It might be included in .zip files in this page)`,
    );
    // The text of child elements is joined without a gap, which is why "terminal:" runs straight
    // into "$ adb".
    await expect(page.locator(".content ol > li")).toHaveText([
      'Install the apk named like "schemecontent", then run command in terminal:$ adb shell content query --uri content://media/external/images/media',
      'Set the "_id" value to "Image Id" textarea',
      'Click the link "Open Image"',
    ]);
    await expect(page.locator("#pass")).toBeEnabled();
    await expectHelp(
      page,
      ["Pre-condition", "Expected Results"],
      [
        "There is at least 1 image in the device",
        "Connect a device to host by usb",
        "List all image id successfully",
        'Input "_id" value to "Image Id" textarea successfully',
        "Display selected image successfully",
      ],
    );
  });

  test("a press on the command selects all of it, ready to copy", async ({ page }) => {
    await page.goto(PAGE);
    await page.locator("#query-command").click();
    // The selection has to equal the command exactly, with its leading "$ " and nothing of the
    // step around it.
    expect(await page.evaluate(() => getSelection()?.toString())).toBe("$ adb shell content query --uri content://media/external/images/media");
  });

  test("the sub-app builds the content URI from the id as typed, follows it, and says when nothing opened it", async ({ context, host }) => {
    const site = host.site("schemecontent");
    // Origins are compared, not addresses, so another path on the main site would fail here.
    expect(new URL(site.url).origin).not.toBe(new URL(host.url).origin);
    const followed: string[] = [];
    // Listening on the context covers every tab the loop opens. A content: link appears as a
    // request even though nothing opens it.
    context.on("request", (request) => {
      if (request.url().startsWith("content:")) followed.push(request.url());
    });
    // Typed id and expected href: "5" gives ".../media/5", no id leaves the address ending in the
    // slash, and spaces are kept as typed.
    for (const [typed, target] of [
      ["5", "content://media/external/images/media/5"],
      ["", "content://media/external/images/media/"],
      [" 7 ", "content://media/external/images/media/ 7 "],
    ]) {
      const page = await context.newPage();
      // A locator is resolved when it is used, so it can be made before the page is loaded.
      const link = page.locator("#imageUri");
      await page.goto(`${site.url}index.html`);
      await expect(link).toHaveText("Open Image");
      // The link starts with a placeholder; the real target is put in by the press.
      expect(await link.getAttribute("href")).toBe("#");
      await expect(page.locator("#handoff-note")).toBeEmpty();
      await page.fill("#imageId", typed);
      await link.click();
      // getAttribute does not retry, so the target must be in place as soon as the click is over.
      expect(await link.getAttribute("href"), typed).toBe(target);
      // The typed value labels a failure, as the same line runs for each case. Up to 4 seconds are
      // allowed for the note to come.
      await expect(page.locator("#handoff-note"), typed).toHaveText(noHandler(target), { timeout: 4000 });
      // The exact comparison also rules out a "#" at the end, which following the placeholder href
      // would have added.
      expect(page.url()).toBe(`${site.url}index.html`);
      await page.close();
    }
    // The id goes in untrimmed; the browser's URL parser then drops the trailing space.
    expect(followed).toEqual([
      "content://media/external/images/media/5",
      "content://media/external/images/media/",
      "content://media/external/images/media/%207",
    ]);
  });

  test("the sub-app says nothing when an application takes the link over", async ({ page, host }) => {
    await page.goto(`${host.site("schemecontent").url}index.html`);
    await page.fill("#imageId", "5");
    await page.locator("#imageUri").click();
    // The application coming up takes the focus from the page.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent("blur")));
    // The absence of a note cannot be waited for: the check below would pass at once even if a
    // note came later. So the test first lets a fixed time go by.
    await page.waitForTimeout(2500);
    await expect(page.locator("#handoff-note")).toBeEmpty();
  });

  test("the sub-app fits 320 px with no serious accessibility finding", async ({ page, host }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`${host.site("schemecontent").url}index.html`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe("SchemesCheck", () => {
  const PAGE = "samples/SchemesCheck/index.html";
  // Link text and href in page order. The leading spaces belong to the text and are compared.
  const LINKS = [
    [" geo", "geo:"],
    [" mailto", "mailto:"],
    [" open market", "market://details?id=org.twell.quillmere"],
    [" send sms", "sms:5551212?This is the message"],
    [" make call", "tel:5551212"],
  ];

  test("the instruction page gives the requirement, the steps and the release page", async ({ page, host }) => {
    await page.goto(PAGE);
    await expect(page.locator("#main_page_title")).toHaveText("SchemesCheck");
    await expect(page.locator(".content > h4")).toHaveText([
      'This sample demonstrates enable scheme "app://", "mailto:", "market:", "sms:", "tel:", "geo:"',
      "Test Step:",
    ]);
    await expect(page.locator(".content > p")).toHaveText(["Requirement:"]);
    await expect(page.locator(".content ul > li")).toHaveText(["This sample requires Map, Mail, Market, Message, Phone applications"]);
    await expect(page.locator(".content ol > li")).toHaveText([
      `Download app named like "schemescheck.apk" from ${host.releasePageUrl} (The schemescheck demos apk might be included in .zip files in this page), then install it`,
      'Click "geo"',
      'Click "mailto"',
      'Click "open market"',
      'Click "send sms"',
      'Click "make call"',
    ]);
    await expectHelp(
      page,
      ["Expected Result"],
      ["Install apk and launch it successfully", "Popup the map app", "Popup the email app", "Popup the Market app", "Popup the Sms app", "Popup the Tel app"],
    );
    // expectHelp leaves the help open, so the page is loaded afresh before the link is pressed.
    await page.goto(PAGE);
    await page.locator("a.release-page").click();
    await expect(page).toHaveURL(host.releasePageUrl);
  });

  test("the sub-app's five links keep their targets, and each press without a handler is said on the page", async ({ page, context, host }) => {
    const site = host.site("schemescheck");
    await page.goto(`${site.url}index.html`);
    await expect(page).toHaveTitle("testapp_scheme");
    const links = page.locator("#links a");
    // Read raw, because toHaveText would drop the leading space of " geo". getAttribute likewise
    // gives the href as written, where the href property would give a parsed address.
    expect(await links.evaluateAll((list) => list.map((a) => [a.textContent, a.getAttribute("href")]))).toEqual(LINKS);
    // Computed values come in px and rgb() form however the style sheet writes them, so they can
    // be compared as strings.
    const block = await page.locator("#links").evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.marginTop, s.paddingTop];
    });
    expect(block).toEqual(["1px", "solid", "rgb(0, 0, 0)", "10px", "10px"]);
    for (const [label, target] of LINKS) {
      const tab = await context.newPage();
      await tab.goto(`${site.url}index.html`);
      // hasText looks for a part of the text, and each trimmed label occurs in just one of the
      // five links.
      await tab.locator("#links a").filter({ hasText: label.trim() }).click();
      await expect(tab.locator("#handoff-note"), label).toHaveText(noHandler(target), { timeout: 4000 });
      expect(tab.url()).toBe(`${site.url}index.html`);
      await tab.close();
    }
  });

  test("the sub-app's icon is a 72 x 72 PNG, as its manifest says", async ({ page, host }) => {
    const site = host.site("schemescheck");
    await page.goto(`${site.url}index.html`);
    const manifest = await (await page.request.get(`${site.url}manifest.json`)).json();
    expect(manifest.icons).toEqual([{ src: "icon.png", sizes: "72x72" }]);
    // Decoding the picture gives its real pixel size, independent of what the manifest claims. It
    // runs in a page already on the sub-app's site, so the fetch stays within one origin.
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, `${site.url}icon.png`);
    expect(size).toBe("72x72");
  });

  test("the sub-app fits 320 px with no serious accessibility finding", async ({ page, host }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`${host.site("schemescheck").url}index.html`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

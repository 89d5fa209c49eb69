/*
 * Tests of a sub-app that is served at its own origin with a Content Security Policy sent as a
 * response header. The groups differ in which outside sites answer, set through test.use before
 * the page opens. A test opens the sub-app, starts videos where it needs them, then compares what
 * the page shows with what the policy allows. Refusals are also read from the console, so that
 * listener has to be attached before the navigation. The connection tests type an address into the
 * page and read the verdict from #connect_result.
 */
import type { ConsoleMessage, Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { seriousViolations } from "../support/axe";
import { browserImageDocument } from "../support/designed-findings";
import { GREEN, connect, fontLineWidths, frameAddress, policyOutcomes, sameOriginOnly } from "../support/policy-outcomes";
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../../../www/js/lib/outside-origins";

const PAGE = "samples/ManifestCSP/index.html";
/**
 * Lies on the test server, an origin that connect-src does not name, so the connection test
 * expects a script address below it to be denied.
 */
const SERVER = `${TEST_SERVER_ORIGIN}/opt/ManifestCSP/res/resources/`;
/**
 * Compared with the header as one exact string, so the order of the directives and the missing
 * spaces after the semicolons count. connect-src and frame-src name the permitted origin without
 * 'self', which is why the sub-app may neither fetch from nor frame its own origin, while
 * media-src * lets videos from both sites play.
 */
const POLICY =
  `default-src 'unsafe-inline';connect-src ${PERMITTED_ORIGIN};style-src 'unsafe-inline';img-src 'self';media-src *;` +
  `frame-src ${PERMITTED_ORIGIN};font-src 'self';script-src 'self' 'unsafe-inline'`;

// What the sub-app's policy refuses, as Chromium reports each refusal.
const REFUSED =
  /(Loading the (script|font|image)|Framing|Connecting to) '[^']*' violates the following Content Security Policy directive|Fetch API cannot load .*\. Refused to connect/;

/**
 * Returns a live array: it is empty at first and grows as console messages arrive. Callers have to
 * attach it before opening the page and poll it afterwards instead of reading it once.
 */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    // Group 1 holds script, font or image. For a refused frame it is undefined and the word
    // "frame" takes its place. Of the address just the origin is kept, so a refused font gives
    // "font " plus its origin, whatever the file is called.
    const found = message.text().match(/(?:Loading the (script|font|image)|(Framing)) '([^']*)' violates/);
    if (found) seen.push(`${found[1] ?? "frame"} ${new URL(found[3]).origin}`);
  });
  return seen;
}

/**
 * The site's url has to end in a slash, because the file name is appended to it as it stands.
 */
async function openSubApp(page: Page, site: { url: string }): Promise<void> {
  await page.goto(`${site.url}index.html`);
}

/** What the sub-app's page shows, once the browser has decided every load. */
function outcomes(page: Page) {
  // The keys come back as the fields the tests compare, such as shown.body or styleLocal. The
  // fields fontLocal, img1 and img2 are in the result too, without a selector given here.
  return policyOutcomes(page, {
    body: "#connect_result",
    styleLocal: "#style_local",
    styleOnline: "#style_online",
    scriptLocal: "#script_local",
    scriptOnline: "#script_online",
  });
}

// The videos do not start by themselves: the user presses play.
async function playsWhenStarted(page: Page, id: string): Promise<void> {
  const video = page.locator(`#${id}`);
  await video.scrollIntoViewIfNeeded();
  await video.click();
  // Muted playback is allowed without a user gesture, and play() on a video that already runs
  // simply resolves, so this works whether or not the click started it. Returning the promise
  // makes evaluate wait for it, and a rejected play() fails the test at this point.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  // paused turns false as soon as play() is called, so it proves nothing about the media. A time
  // beyond 0.3 s shows that data arrived and playback moves on. The id is passed as an argument
  // because the function runs in the page and cannot see this scope.
  await page.waitForFunction((id) => {
    const v = document.getElementById(id) as HTMLVideoElement;
    return !v.paused && v.currentTime > 0.3;
  }, id);
}

test.describe("the instruction page", () => {
  test("says what to download and where, and gives the expected result as help", async ({ page, host }) => {
    await page.goto(PAGE);
    await expect(page.locator("#main_page_title")).toHaveText("ManifestCSP");
    await expect(page.locator(".content > h4").first()).toHaveText("This sample demonstrates enable the csp directive that member of the manifest");
    await expect(page.locator(".content > p").first()).toHaveText(
      `Download app named like "manifestcsptests.apk" from ${host.releasePageUrl} (It might be included in .zip files in this page), then install it.`,
    );
    await expect(page.locator(".content > h4").nth(1)).toHaveText("Test Steps:");
    await expect(page.locator(".content li")).toHaveText([
      "Install the apk named like: manifestcsptests.apk and launch it, then test the app follow the description in the test device",
    ]);
    await expect(page.locator("#pass")).toBeEnabled();
    await page.locator("#frame-help").click();
    await expect(page.locator("#modal-body p.nbsp2")).toHaveText("Expected Result:");
    await expect(page.locator("#modal-body ol > li")).toHaveText(["All descriptions in the test app are correct"]);
    // Loading the page afresh gets rid of the opened help before the link is clicked.
    await page.goto(PAGE);
    await page.locator("a.release-page").click();
    await expect(page).toHaveURL(host.releasePageUrl);
  });
});

test.describe("the sub-app with both outside sites up", () => {
  // With both sites answering, the expected errors are policy refusals alone. The two later groups
  // add net::ERR_CONNECTION_REFUSED for the site that is down.
  test.use({ outsideSites: "up", expectedErrors: REFUSED });

  test("is served at an origin of its own, under the manifest's policy as a response header", async ({ page, host }) => {
    const site = host.site("manifestcsptests");
    // The separate origin gives 'self' in the policy its meaning here: it covers the sub-app's
    // files and not the host's.
    expect(new URL(site.url).origin).not.toBe(new URL(host.url).origin);
    const answer = await page.request.get(`${site.url}index.html`);
    expect(answer.headers()["content-security-policy"]).toBe(POLICY);
    // A script and an image are asked for as well, to show that the header does not come with the
    // page alone. The file name is passed as the message, so a failure tells which one lacked it.
    for (const file of ["resources/js/script_local.js", "resources/image/w3c/cat.png"]) {
      expect((await page.request.get(site.url + file)).headers()["content-security-policy"], file).toBe(POLICY);
    }
    await openSubApp(page, site);
    await expect(page).toHaveTitle("manifest_csp_tests");
    await expect(page.locator("h4")).toHaveText("This sample demonstrates CSP feature basic functionalities:");
    await expect(page.locator("hr")).toHaveCount(7);
  });

  test("same origin: inline style, script, font and image load, the frame is refused; other origin: only the frame and the video", async ({ page, host }) => {
    // Has to come before openSubApp, since console messages sent earlier are not replayed to a new
    // listener.
    const refused = refusals(page);
    const site = host.site("manifestcsptests");
    await openSubApp(page, site);
    await playsWhenStarted(page, "media1");
    await playsWhenStarted(page, "media2");
    const shown = await outcomes(page);
    // The expected object takes the body's value from the result itself, so this line settles the
    // other fields. The next line then asks of the body just that it is not GREEN.
    expect(shown).toEqual(sameOriginOnly(shown.body));
    expect(shown.body).not.toBe(GREEN);
    // The reverse of CSP-Meta: the permitted origin's purple square shows, the sub-app's own frame stays blank.
    const purple = page.frameLocator("#frame2").locator("#purple-square");
    await expect(purple).toHaveCSS("background-color", "rgb(128, 0, 128)");
    // A refused frame ends on Chromium's own error page, so its address tells a refusal from a
    // frame that loaded an empty document.
    expect(await frameAddress(page, "frame1")).toMatch(/^chrome-error:/);
    const own = new URL(site.url).origin;
    // Polls because the messages may arrive after the page has settled. The copy keeps sort from
    // reordering the live array, and sorting makes the order of arrival irrelevant. A second
    // refusal of the same kind would make the list too long and fail.
    await expect
      .poll(() => [...refused].sort())
      .toEqual([`font ${TEST_SERVER_ORIGIN}`, `frame ${own}`, `image ${TEST_SERVER_ORIGIN}`, `script ${TEST_SERVER_ORIGIN}`]);

    // The test font's wide word space: the line set in it is the wider one.
    const widths = await fontLineWidths(page);
    // The factor asks for a clear gap instead of a rounding difference: beside a second line of
    // 200 px, the first has to be wider than 240 px.
    expect(widths[0]).toBeGreaterThan(widths[1] * 1.2);
  });

  test("the connection test permits the permitted origin only", async ({ page, host }) => {
    const site = host.site("manifestcsptests");
    await openSubApp(page, site);
    // The sub-app's own addresses are denied like the host's, because connect-src leaves out
    // 'self'. An address without a host has to end in the same verdict as a refused one.
    const cases: [string, string][] = [
      [`${PERMITTED_ORIGIN}/`, "access permitted"],
      [site.url, "access denied"],
      [`${site.url}manifest.json`, "access denied"],
      [host.url, "access denied"],
      [`${SERVER}js/script_online.js`, "access denied"],
      ["http://", "access denied"],
      ["", "access denied"],
    ];
    for (const [address, verdict] of cases) {
      await connect(page, address);
      await expect(page.locator("#connect_result"), address).toHaveText(verdict);
    }
  });

  test("fits 320 px with no serious accessibility finding", async ({ page, host }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openSubApp(page, host.site("manifestcsptests"));
    // An image can widen the page once its size is known, so the width is measured after loading
    // has ended. The property also turns true for an image that failed.
    await expect(page.locator("#img1")).toHaveJSProperty("complete", true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(await seriousViolations(page, undefined, browserImageDocument)).toEqual([]);
  });
});

test.describe("the sub-app with the test server down", () => {
  // The source of REFUSED is a list of alternatives at the top level, so one more can be joined on
  // with a bar.
  test.use({ outsideSites: "test-server-down", expectedErrors: new RegExp(`${REFUSED.source}|net::ERR_CONNECTION_REFUSED`) });

  test("keeps its same-origin outcomes; the server's video does not play", async ({ page, host }) => {
    await openSubApp(page, host.site("manifestcsptests"));
    await playsWhenStarted(page, "media1");
    // Waits for the media error instead of calling playsWhenStarted, whose play() would reject for
    // a source that cannot load.
    await page.waitForFunction(() => (document.getElementById("media2") as HTMLVideoElement).error !== null);
    // toMatchObject compares the listed fields and leaves the others open. The same-origin results
    // have to be unaffected by the server being down.
    expect(await outcomes(page)).toMatchObject({ styleLocal: GREEN, scriptLocal: GREEN, fontLocal: "loaded", img1: 100, img2: 0 });
    await expect(page.frameLocator("#frame2").locator("#purple-square")).toBeVisible();
  });
});

test.describe("the sub-app with the permitted origin down", () => {
  test.use({ outsideSites: "permitted-origin-down", expectedErrors: new RegExp(`${REFUSED.source}|net::ERR_CONNECTION_REFUSED`) });

  test("tells a permitted address that does not answer apart from a refusal", async ({ page, host }) => {
    await openSubApp(page, host.site("manifestcsptests"));
    // connect-src allows this address, so the request leaves the browser and fails on the network.
    // The verdict has to keep that apart from "access denied".
    await connect(page, `${PERMITTED_ORIGIN}/`);
    await expect(page.locator("#connect_result")).toHaveText("access permitted, but the site did not answer");
  });
});

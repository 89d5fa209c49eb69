/*
 * Loads the sample page in a real browser and checks what a content security policy, written in a
 * meta element, lets through and refuses. The describe blocks differ in which outside sites answer
 * and which console errors are expected, so a refusal by the policy can be told from a network
 * failure. The load tests wait for the videos first, then read colours, font states and picture
 * sizes through outcomes, while refusals listens on the console and so has to be attached before
 * the page opens. The connection tests type addresses into the page and read back its verdict.
 */
import type { ConsoleMessage, Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { testSupportCheck, type CheckCase } from "../support/report-screen";
import { seriousViolations } from "../support/axe";
import { browserImageDocument } from "../support/designed-findings";
import { expectDialogOpen } from "../support/dialog";
import { holdRequests } from "../support/held-requests";
import { GREEN, connect, fontLineWidths, frameAddress, policyOutcomes, sameOriginOnly } from "../support/policy-outcomes";
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../../../www/js/lib/outside-origins";

const PAGE = "samples/CSP-Meta/index.html";
const SERVER = `${TEST_SERVER_ORIGIN}/opt/csp-meta/resources/`;
/**
 * Compared as a whole string with the content attribute of the meta elements, so order and spacing
 * count. connect-src names the permitted origin without 'self', which is why the page's own
 * address is among the denied connections further down.
 */
const POLICY = `connect-src ${PERMITTED_ORIGIN};img-src 'self';style-src 'self' 'unsafe-inline';font-src 'self' 'unsafe-inline';media-src *;frame-src 'self';script-src 'self' 'unsafe-inline'`;
/**
 * Puts a backslash before characters that mean something in a pattern, so an origin matches
 * literally: "a.b/c" becomes "a\.b\/c", and its dot no longer matches any character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

// What the policy refuses from the test server, as Chromium reports each refusal.
const REFUSED_LOADS = new RegExp(
  `(Loading the (script|stylesheet|font|image)|Framing) '${escapeRegExp(TEST_SERVER_ORIGIN)}/[^']*' violates the following Content Security Policy directive`,
);
/**
 * A connection is refused in one of two wordings, the policy's own message or the failed fetch's.
 * Neither is tied to an address, because the tests type many different ones.
 */
const REFUSED_CONNECTIONS = /Connecting to '.*' violates the following Content Security Policy directive|Fetch API cannot load .*\. Refused to connect/;

/**
 * Call this before page.goto: a message logged earlier than the listener is lost. The returned
 * array is live and keeps filling after the return, so a caller polls it instead of reading it
 * once.
 */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    const found = message.text().match(REFUSED_LOADS);
    // Group 2 is the kind of resource, such as "script" in "Loading the script '…'". The "Framing"
    // wording leaves that group undefined, and the fallback then records "frame".
    if (found) seen.push(found[2] ?? "frame");
  });
  return seen;
}

/** What the page shows, section by section, once the browser has decided every load. */
async function outcomes(page: Page) {
  // The keys given here come back as the keys of the result, next to the font and picture outcomes
  // the helper adds, such as fontLocal and img1.
  const shown = await policyOutcomes(page, {
    body: "body",
    styleLocal: ".style_local",
    styleOnline: ".style_online",
    scriptLocal: "#script_local",
    scriptOnline: "#script_online",
  });
  const frame1Picture = await page.evaluate(() => {
    const frame = document.getElementById("frame1") as HTMLIFrameElement;
    // contentDocument is null when the frame's document belongs to another origin, and
    // querySelector gives null when there is no picture. Both end as 0, the same value as a
    // picture that did not load.
    return (frame.contentDocument?.querySelector("img") as HTMLImageElement | null)?.naturalWidth ?? 0;
  });
  return { ...shown, frame1Picture };
}

// Muted videos that start by themselves play while they are on screen.
async function playing(page: Page, id: string) {
  await page.locator(`#${id}`).scrollIntoViewIfNeeded();
  // Not being paused is too little, since a stalled video can claim that too. The clock must have
  // passed 0.3 s and the current frame must have data (readyState 2 or more). A video that never
  // gets there fails the test by timeout.
  await page.waitForFunction((id) => {
    const video = document.getElementById(id) as HTMLVideoElement;
    return !video.paused && video.currentTime > 0.3 && video.readyState >= 2;
  }, id);
}

test.describe("with the test server running", () => {
  test.use({ outsideSites: "up", expectedErrors: [REFUSED_LOADS] });

  // connect-src does not list the page's own origin, so a catalogue requested after the policy
  // took hold would be refused. The title and the help text can show only if it was read earlier.
  test("the frame reads its catalogue before the policy: the page opens with its title and no error dialog", async ({ page }) => {
    await page.goto(PAGE);
    await expect(page.locator("#main_page_title")).toHaveText("CSP-Meta");
    await expect(page.locator("#pass")).toBeEnabled();
    await expect(page.locator("#popup_info")).toBeHidden();
    await page.locator("#frame-help").click();
    await expectDialogOpen(page);
    await expect(page.locator("#modal-body")).toHaveText("This sample is designed by the basic functionalities of CSP feature.");
  });

  test("the policy stands in the head after the frame's scripts and before the sample's resources", async ({ page }) => {
    await page.goto(PAGE);
    // querySelectorAll answers in document order, so one list proves the order across scripts,
    // style sheets and meta elements. That order matters because a policy in a meta element does
    // not govern what was requested before it. getAttribute keeps relative paths as written, where
    // the src property would give full addresses.
    const head = await page.evaluate(() =>
      [...document.head.querySelectorAll("script[src], link[rel=stylesheet], meta[http-equiv]")].map(
        (e) => e.getAttribute("src") ?? e.getAttribute("href") ?? `${e.getAttribute("http-equiv")}: ${e.getAttribute("content")}`,
      ),
    );
    expect(head).toEqual([
      "../../css/bootstrap.min.css",
      "../../css/main.css",
      "../../js/jquery.min.js",
      "../../js/bootstrap.min.js",
      "../../js/common.js",
      "../../js/tests.js",
      ...["Content-Security-Policy", "x-Content-Security-Policy", "X-WebKit-CSP"].map((name) => `${name}: ${POLICY}`),
      "resources/js/csp.js",
      `${SERVER}js/csp_online.js`,
      "resources/css/csp_style.css",
      `${SERVER}css/csp_style_online.css`,
      "css/style.css",
      "js/main.js",
    ]);
  });

  test("seven sections say what they show", async ({ page }) => {
    await page.goto(PAGE);
    await expect(page.locator(".content > h4")).toHaveText("This sample demonstrates the basic functionalities of CSP feature.");
    // An array asks for exactly this many paragraphs in this order. A br adds nothing to text
    // content, so the two sentences of a paragraph run together here and the line breaks are
    // counted separately below.
    await expect(page.locator(".content > section > p:first-child")).toHaveText([
      `Demonstrate "connect-src" directive set to "${PERMITTED_ORIGIN}".The following input with "${PERMITTED_ORIGIN}" content access permitted and other contents access denied.`,
      'Demonstrate "style-src" directive set to "self".The CSP restriction allow to load style in same orgin (show green color) and deny cross orgin\'s (without color effect).',
      'Demonstrate "font-src" directive set to "self".The CSP restriction allow to load font in same orgin (show larger spacing between words with \'Canvas\' font) and deny cross orgin\'s (without font effect).',
      'Demonstrate "script-src" directive set to "self".The CSP restriction allow to load script in same orgin (show green color) and deny cross orgin\'s (without color effect).',
      'Demonstrate "img-src" directive set to "self".The CSP restriction allow to load image in same orgin and deny cross orgin\'s.',
      'Demonstrate "frame-src" directive set to "self".The CSP restriction allow to load iframe in same orgin (show green background in iframe) and deny cross orgin\'s (show nothing in iframe).',
      'Demonstrate "media-src" directive set to "*".The CSP restriction allow to load media in same orgin and cross orgin\'s (play normally in two videos).',
    ]);
    await expect(page.locator(".content > section > p:first-child br")).toHaveCount(7);
    await expect(page.locator(".content > hr")).toHaveCount(6);
    await expect(page.locator("#connect_result")).toBeEmpty();
  });

  test("same origin loads, the test server is refused, and both videos play", async ({ page }) => {
    // Attached ahead of the navigation to catch the first refusal. The list is later sorted, since
    // arrival order varies, and polled, since console messages come in asynchronously. A second
    // refusal of one kind would fail the comparison as surely as a missing one.
    const refused = refusals(page);
    await page.goto(PAGE);
    await playing(page, "media1");
    await playing(page, "media2");
    const shown = await outcomes(page);
    // The expectation is built from the body colour actually seen, because an element whose style
    // was refused keeps that colour. The framed picture is 100 px wide when it loads.
    expect(shown).toEqual({ ...sameOriginOnly(shown.body), frame1Picture: 100 });
    // Were the body itself green, a refused style would look the same as an applied one and the
    // comparison above would prove nothing.
    expect(shown.body).not.toBe(GREEN);
    // The refused frame shows the browser's blocked page, nothing of the server's.
    expect(await frameAddress(page, "frame2")).toMatch(/^chrome-error:/);
    // Every refusal was the policy's, not the network's.
    await expect.poll(() => [...refused].sort()).toEqual(["font", "frame", "image", "script", "stylesheet"]);

    // The test font's wide word space shows: the shorter line set in it is the wider one.
    const widths = await fontLineWidths(page);
    // The factor leaves a clear margin: if the second line measures 200 px, the first must exceed
    // 240 px.
    expect(widths[0]).toBeGreaterThan(widths[1] * 1.2);
  });
});

test.describe("the connection test", () => {
  // Joins the sources of both patterns into one alternation, so a message passes if it fits
  // either.
  test.use({ outsideSites: "up", expectedErrors: [new RegExp(`${REFUSED_LOADS.source}|${REFUSED_CONNECTIONS.source}`)] });

  test("permits the permitted origin only, and denies the rest", async ({ page, host }) => {
    await page.goto(PAGE);
    // Pairs of typed address and expected verdict. The verdict follows where an address leads and
    // not how it is spelled: a query, upper case or a user name still reaches the permitted
    // origin, while another scheme or host does not. Relative, malformed, empty and blank input
    // must also get an answer, and it is a denial.
    const cases: [string, string][] = [
      [`${PERMITTED_ORIGIN}/`, "access permitted."],
      [PERMITTED_ORIGIN, "access permitted."],
      [`${PERMITTED_ORIGIN}/?from=tessaly`, "access permitted."],
      [PERMITTED_ORIGIN.toUpperCase(), "access permitted."],
      [PERMITTED_ORIGIN.replace("http://", "http://user:secret@"), "access permitted."],
      // The permitted origin's address as a user name, in front of another host.
      [`${PERMITTED_ORIGIN}@localhost/`, "access denied."],
      [PERMITTED_ORIGIN.replace("http:", "https:"), "access denied."],
      [host.url, "access denied."],
      [`${host.url}tests.xml`, "access denied."],
      [`${TEST_SERVER_ORIGIN}/`, "access denied."],
      [`${SERVER}js/csp_online.js`, "access denied."],
      ["index.html", "access denied."],
      ["http://", "access denied."],
      ["http://exa mple.org/", "access denied."],
      ["javascript:1", "access denied."],
      ["data:text/plain,x", "access denied."],
      ["", "access denied."],
      ["   ", "access denied."],
    ];
    for (const [address, verdict] of cases) {
      await connect(page, address);
      // The expected text includes the address, so the answer left over from the previous case
      // does not satisfy it and the assertion keeps retrying until the new one arrives. The second
      // argument names the failing case in the report.
      await expect(page.locator("#connect_result"), address).toHaveText(`'${address}' ${verdict}`);
    }
  });

  test("an address with markup stays text", async ({ page }) => {
    await page.goto(PAGE);
    await connect(page, "<b>bold</b>");
    await expect(page.locator("#connect_result")).toHaveText("'<b>bold</b>' access denied.");
    // Had the address been parsed as markup, a b element would stand here and the angle brackets
    // would be gone from the text above.
    await expect(page.locator("#connect_result b")).toHaveCount(0);
  });

  test("one check at a time: Connect waits for the answer before it can be pressed again", async ({ page }) => {
    // The hold is set up before the page opens and keeps the reply back until release is called.
    // That gives a stable moment in which the button must be disabled and the result still empty.
    const answer = await holdRequests(page, `${PERMITTED_ORIGIN}/**`);
    await page.goto(PAGE);
    await connect(page, `${PERMITTED_ORIGIN}/`);
    await expect(page.locator("#connect")).toBeDisabled();
    await expect(page.locator("#connect_result")).toBeEmpty();
    answer.release();
    await expect(page.locator("#connect_result")).toHaveText(`'${PERMITTED_ORIGIN}/' access permitted.`);
    await expect(page.locator("#connect")).toBeEnabled();
  });
});

test.describe("with the test server down", () => {
  test.use({
    outsideSites: "test-server-down",
    expectedErrors: [new RegExp(`${REFUSED_LOADS.source}|${REFUSED_CONNECTIONS.source}|net::ERR_CONNECTION_REFUSED`)],
  });

  test("same-origin outcomes stay; nothing comes from the server; the server's video does not play", async ({ page }) => {
    await page.goto(PAGE);
    await playing(page, "media1");
    // The policy allows media from anywhere, so this video fails for the network's reasons.
    // Waiting for its error object means the browser has given up before the outcomes are read.
    await page.waitForFunction(() => (document.getElementById("media2") as HTMLVideoElement).error !== null);
    const shown = await outcomes(page);
    expect(shown).toMatchObject({ styleLocal: GREEN, scriptLocal: GREEN, fontLocal: "loaded", fontOnline: "error", img1: 100, img2: 0, frame1Picture: 100 });
    // Without their style sheet and script, both elements keep the body's colour.
    expect([shown.styleOnline, shown.scriptOnline]).toEqual([shown.body, shown.body]);
    expect(await page.evaluate(() => (document.getElementById("media2") as HTMLVideoElement).readyState)).toBe(0);
  });
});

test.describe("with the permitted origin down", () => {
  test.use({
    outsideSites: "permitted-origin-down",
    expectedErrors: [new RegExp(`${REFUSED_LOADS.source}|${REFUSED_CONNECTIONS.source}|net::ERR_CONNECTION_REFUSED`)],
  });

  // A dead but permitted site gets its own wording. The second address then shows that a true
  // refusal still reads as a plain denial after a failed connection.
  test("a permitted address that does not answer is told apart from a refusal", async ({ page, host }) => {
    await page.goto(PAGE);
    await connect(page, `${PERMITTED_ORIGIN}/`);
    await expect(page.locator("#connect_result")).toHaveText(`'${PERMITTED_ORIGIN}/' access permitted, but the site did not answer.`);
    await connect(page, host.url);
    await expect(page.locator("#connect_result")).toHaveText(`'${host.url}' access denied.`);
  });
});

test.describe("at phone size", () => {
  // axe reads the page's style sheets with requests of its own, which the policy refuses too.
  test.use({ outsideSites: "up", expectedErrors: [new RegExp(`${REFUSED_LOADS.source}|${REFUSED_CONNECTIONS.source}`)] });

  test("no sideways scrolling at 320 px and no serious accessibility finding", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(PAGE);
    // Measuring waits for the picture, since one that arrives later could still widen the layout.
    await expect(page.locator("#img1")).toHaveJSProperty("complete", true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    // The frame shows the picture itself, in the browser's own image document.
    expect(await seriousViolations(page, undefined, browserImageDocument)).toEqual([]);
  });
});

test.describe("the support check", () => {
  // Returns script text, so the pattern is passed as the source of a regular expression. The
  // native setter still does the work, on markup with the first match cut out: "/<meta[^>]*>/"
  // turns a meta tag followed by a picture into the picture alone.
  const srcdocWithout = (pattern: string) => `
    const native = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "srcdoc");
    Object.defineProperty(HTMLIFrameElement.prototype, "srcdoc", {
      configurable: true,
      get() { return native.get.call(this); },
      set(markup) { native.set.call(this, markup.replace(${pattern}, "")); },
    });`;
  // Every framed document of the page hears of its violations first, and keeps them.
  const violationsSwallowed = `document.addEventListener("securitypolicyviolation", (event) => event.stopImmediatePropagation(), true);`;
  // A case holds a title, the scripts that alter the browser, the verdict and the wording expected
  // of the explanation. An empty script list tests the browser as it is.
  const cases: CheckCase[] = [
    ["this browser", [], "Works here", /^A policy given in a page's meta element refused a request and reported it with a violation event\.$/],
    [
      "a browser that ignores the policy in a meta element",
      [srcdocWithout("/<meta[^>]*>/")],
      "Not available",
      /ignores a policy given in a page's meta element: the image it forbids loaded/,
    ],
    ["a browser that refuses without reporting", [violationsSwallowed], "Not available", /refused a request but reported no violation/],
  ];
  testSupportCheck("CSP-Meta", cases);
});

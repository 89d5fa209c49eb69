// The six manifest demos: each instruction page, and each sub-app as the host
// installs it at an origin of its own, with the web app manifest that
// Chromium reads from it (the install-time facts) and, for demo 7, the
// colour behind its start page.
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { seriousViolations } from "../support/axe";
import { pixelsAt } from "../support/screenshot-pixels";

/**
 * One record drives both tests of a demo. A missing install, launch or version is checked too: the
 * instruction page must then lack that section, or the release page must say "none given".
 */
interface Demo {
  n: number;
  members: string;
  /**
   * Whether the download sentence ends in a closing bracket. The page text is compared in full, so
   * demos 1 and 5 set this to false.
   */
  closes: boolean;
  /**
   * The heading is kept with the items because demo 5 says "feature" where the others say
   * "features". The launch heading is the same wherever it occurs and stands in the test itself.
   */
  install?: { heading: string; items: string[] };
  launch?: string[];
  /** The help text: a bulleted list, or one paragraph. */
  help: { list: string[] } | { paragraph: string };
  /**
   * display and orientation use the spelling of Chromium's reply, such as "kFullscreen", not that
   * of the manifest file. When either is missing, that value is not checked. magic is the start of
   * the icon file in lower-case hex, and size is one side of the square icon in pixels.
   */
  manifest: { display?: string; orientation?: string; icon?: { file: string; type: string; magic: string; size: number } };
  /** The version the system shows once the demo is installed. */
  version?: string;
  /**
   * The sub-app's list items in page order, complete: an extra item on the page fails the
   * comparison.
   */
  subAppItems: string[];
}

/**
 * Shared by the launch text and the sub-app text of demo 1. The help text of that demo puts single
 * quotes around the word, so it is written out there.
 */
const CHROME = 'the runtime\'s UI elements ("chrome") visible';
/**
 * A new entry adds two tests and one more page to the 320 px check. The page, package and title
 * names are built from n, which is not the position in the array: the last entry is the sixth and
 * has n 7.
 */
const DEMOS: Demo[] = [
  {
    n: 1,
    members: 'This sample demonstrates mainfest members "icons", "twell_app_version", "orientation", "display"',
    closes: false,
    install: {
      heading: "Check below features after install the app",
      items: ['Icon: A png format icon (blue background) with "Manifest PNG" text', "Twell app version: 1.0"],
    },
    launch: [
      "Orientation: Default mode, the app can switch screen between portrait and landscape modes",
      `Display: The application is displayed so that it fills the entire area of the screen, with none of ${CHROME}`,
    ],
    help: {
      list: [
        "App configure values include: png format icons, two digits version, default orientation, fullscreen display and default",
        "Fullscreen: In this mode, the application is displayed so that it fills the entire area of the screen, with none of the runtime's UI elements ('chrome') visible",
      ],
    },
    version: "1.0",
    manifest: { display: "kFullscreen", orientation: "ANY", icon: { file: "icon.png", type: "image/png", magic: "89504e47", size: 128 } },
    subAppItems: [
      "Icon: A png format icon (blue background color)",
      "Twell app version: 1.0",
      "Orientation: Default mode",
      `Display: The application is displayed so that it fills the entire area of the screen, with none of ${CHROME}`,
    ],
  },
  {
    n: 2,
    members: 'This sample demonstrates mainfest members "icons", "twell_app_version", "orientation", "display"',
    closes: true,
    install: {
      heading: "Check below features after install the app",
      items: ['Icon: A gif format icon (green background) with "Manifest GIF" text', "Twell app version: 1.0.1"],
    },
    launch: [
      "Orientation: Portrait mode",
      "Display: The application displays in the same manner as a native application. The standard UI elements from the context (e.g. the device's status bar) remain visible",
    ],
    help: {
      list: [
        "App configure values include: gif format icons, three digits version, portrait orientation, standalone display, user-interactive ready_when and portrait",
        "Standalone: In this mode, the application displays in the same manner as a native application. The standard UI elements from the context (e.g. the device's status bar) remain visible",
      ],
    },
    version: "1.0.1",
    manifest: { display: "kStandalone", orientation: "PORTRAIT", icon: { file: "icon.gif", type: "image/gif", magic: "47494638", size: 64 } },
    subAppItems: [
      "Icon: A gif format icon (green background color)",
      "Twell app version: 1.0.1",
      "Orientation: Portrait mode",
      "Display: The application displays in the same manner as a native application. The standard UI elements from the context (e.g. the device's status bar) remain visible",
    ],
  },
  {
    n: 3,
    members: 'This sample demonstrates mainfest members "icons", "orientation", "display"',
    closes: true,
    install: { heading: "Check below features after install the app", items: ['Icon: A bmp format icon (turquoise background) with "Manifest BMP" text'] },
    launch: [
      "Orientation: Landscape mode",
      "Display: Opens the web application using the platform-specific convention for opening hyperlinks in the user agent (e.g., in a browser tab or a new window)",
    ],
    help: {
      list: [
        "Broswer: Opens the web application using the platform-specific convention for opening hyperlinks in the user agent (e.g., in a browser tab or a new window)",
      ],
    },
    manifest: { display: "kBrowser", orientation: "LANDSCAPE", icon: { file: "icon.bmp", type: "image/bmp", magic: "424d", size: 128 } },
    subAppItems: [
      "Icon: A bmp format icon (turquoise background color)",
      "Orientation: Landscape mode",
      "Display: Opens the web application using the platform-specific convention for opening hyperlinks in the user agent (e.g., in a browser tab or a new window)",
    ],
  },
  {
    n: 4,
    members: 'This sample demonstrates mainfest members "icons", "orientation", "display"',
    closes: true,
    install: { heading: "Check below features after install the app", items: ['Icon: A jpg format icon (purple background) with "Manifest JPG" text'] },
    launch: [
      "Orientation: Landscape mode",
      "Display: Minimal-ui provides the end-user with some means to access a minimal set of UI elements for controlling navigation (i.e., back, forward, reload, and perhaps some way of viewing the document's address)",
    ],
    help: {
      list: [
        "Test values include: jpg format icons, five digits version, landscape orientation, minimal-ui display",
        "Minimal-ui: This mode is similar to fullscreen, but provides the end-user with some means to access a minimal set of UI elements for controlling navigation (i.e., back, forward, reload, and perhaps some way of viewing the document's address)",
      ],
    },
    manifest: { display: "kMinimalUi", orientation: "LANDSCAPE", icon: { file: "icon.jpg", type: "image/jpeg", magic: "ffd8ff", size: 128 } },
    subAppItems: [
      "Icon: A jpg format icon (purple background color)",
      "Orientation: Landscape mode",
      "Display: Minimal-ui provides the end-user with some means to access a minimal set of UI elements for controlling navigation (i.e., back, forward, reload, and perhaps some way of viewing the document's address)",
    ],
  },
  {
    n: 5,
    members: 'This sample demonstrates mainfest members "icons"',
    closes: false,
    install: { heading: "Check below feature after install the app", items: ['Icon: A webp format icon (Navy background) with "Manifest WebP" text'] },
    help: { paragraph: "App configure values include: webp format icons" },
    manifest: { icon: { file: "icon.webp", type: "image/webp", magic: "52494646", size: 128 } },
    subAppItems: ["Icon: A webp format icon (Navy background color)"],
  },
  {
    n: 7,
    members: 'This sample demonstrates mainfest member "twell_view"',
    closes: true,
    launch: ["Twell_view: Set the background color of start page"],
    help: { paragraph: "App configure values include: app name, start_url and twell_view" },
    manifest: {},
    subAppItems: ["Icon: the tidewell default icon", "twell_view: the background color of test page is blue"],
  },
];

/**
 * The part of the DevTools reply that the tests read, written by hand. Nothing checks it at run
 * time, so a field Chromium leaves out shows up as undefined.
 */
interface ChromiumManifest {
  url: string;
  errors: { message: string }[];
  manifest?: { name?: string; display?: string; orientation?: string; startUrl?: string; icons?: { url: string; sizes: string; type: string }[] };
}

/**
 * Asks Chromium over a DevTools session for the manifest of the document that is open now, so the
 * page has to be at the sub-app before the call. DevTools sessions exist in Chromium browsers
 * alone.
 */
async function manifestChromiumReads(page: Page): Promise<ChromiumManifest> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The cast to never gets the command name past the type check. The await has to stay: without
    // it the finally block would start detaching the session before the reply had come.
    return (await cdp.send("Page.getAppManifest" as never)) as ChromiumManifest;
  } finally {
    // Runs after a failed command as well, so no session stays attached to the page.
    await cdp.detach();
  }
}

// The loop runs while the file is loaded and registers the tests. For n = 1 the page folder is
// "ManifestDemo1" and the package "manifestdemo1"; the two differ in case and are not
// interchangeable.
for (const demo of DEMOS) {
  const id = `ManifestDemo${demo.n}`;
  const pkg = `manifestdemo${demo.n}`;

  test.describe(id, () => {
    test("the instruction page gives the demo's members, the package's name, the release page and the checks", async ({ page, host }) => {
      await page.goto(`samples/${id}/index.html`);
      await expect(page.locator("#main_page_title")).toHaveText(id);
      await expect(page.locator(".content h4")).toHaveText(`Tidewell Manifest Demo ${demo.n}`);
      const paragraphs = page.locator(".content > p");
      const release = page.locator(".content a.release-page");
      await expect(release).toHaveText(host.releasePageUrl);
      // The href property gives the resolved, absolute address, whereas the attribute would give
      // it as written in the page.
      expect(await release.evaluate((a: HTMLAnchorElement) => a.href)).toBe(host.releasePageUrl);
      const download = `Download app named like "${pkg}.apk" from ${host.releasePageUrl} (It might be included in .zip files in this page${demo.closes ? ")" : ""}`;
      // An array makes toHaveText check the number and order of the paragraphs as well. The
      // spreads add nothing for a missing section: demo 1 has five paragraphs, demo 5 has four
      // without the launch heading, and demo 7 has four without the install heading.
      await expect(paragraphs).toHaveText([
        demo.members,
        "This demo shows App features can be configured by manifest.json",
        download,
        ...(demo.install ? [demo.install.heading] : []),
        ...(demo.launch ? ["Check below features after launch the app"] : []),
      ]);
      const lists = page.locator(".content > ul");
      // Each section that is present brings one list: two for demo 1, one for demo 5 and one for
      // demo 7.
      await expect(lists).toHaveCount(Number(!!demo.install) + Number(!!demo.launch));
      // The install list comes before the launch list. Where a demo has one of them, first() and
      // last() point to the same element, so both lines work without a special case.
      if (demo.install) await expect(lists.first().locator("li")).toHaveText(demo.install.items);
      if (demo.launch) await expect(lists.last().locator("li")).toHaveText(demo.launch);
      await expect(page.locator("#pass")).toBeEnabled();

      await page.locator("#frame-help").click();
      await expect(page.locator("#modal-body")).toBeVisible();
      const help = page.locator("#modal-body");
      // The test for "list" also narrows the type, so the other branch may read paragraph.
      if ("list" in demo.help) await expect(help.locator("li")).toHaveText(demo.help.list);
      else await expect(help.locator("p.nbsp2")).toHaveText(demo.help.paragraph);

      // The release page lists this demo's package, to open or to download,
      // with the package id and version the system shows once it is installed.
      await page.goto(host.releasePageUrl);
      const entry = page.locator(`#release-${pkg}`);
      await expect(entry.locator(".release-download")).toHaveAttribute("href", `${pkg}.zip`);
      await expect(entry.locator(".release-package-id")).toHaveText(`org.twell.manifestdemo${demo.n}`);
      // Demo 2 has to show "1.0.1" here, while demo 3, which sets no version, has to show "none
      // given".
      await expect(entry.locator(".release-version")).toHaveText(demo.version ?? "none given");
    });

    test("the sub-app runs at an origin of its own, and Chromium installs it with the manifest's name, icon, display and orientation", async ({
      page,
      host,
    }) => {
      const site = host.site(pkg);
      expect(new URL(site.url).origin).not.toBe(new URL(host.url).origin);
      await page.goto(`${site.url}index.html`);
      await expect(page).toHaveTitle(`manifest_demo_${demo.n}`);
      await expect(page.locator("h4")).toHaveText(`Tidewell Manifest Demo ${demo.n}`);
      await expect(page.locator("body > p")).toHaveText("This demo shows following features can be configured by manifest.json:");
      // The locator covers the whole page, so a list item outside the expected ones would be
      // counted and fail.
      await expect(page.locator("li")).toHaveText(demo.subAppItems);
      // The start page itself sets no viewport and loads no script.
      await expect(page.locator('meta[name="viewport"], script')).toHaveCount(0);

      const read = await manifestChromiumReads(page);
      // Comes before the checks of single members, so that a member Chromium complains about is
      // reported with its message and not as a missing value further down.
      expect(read.errors).toEqual([]);
      expect(read.url).toBe(`${site.url}app.webmanifest`);
      // The exclamation mark satisfies the compiler and checks nothing. Without a manifest in the
      // reply, the next line would throw.
      const manifest = read.manifest!;
      expect(manifest.name).toBe(`manifest_demo_${demo.n}`);
      expect(manifest.startUrl).toBe(`${site.url}index.html`);
      // Demos 5 and 7 give no display or orientation, so what Chromium reports for them is left
      // open.
      if (demo.manifest.display) expect(manifest.display).toBe(demo.manifest.display);
      if (demo.manifest.orientation) expect(manifest.orientation).toBe(demo.manifest.orientation);

      const icon = demo.manifest.icon;
      // Demo 7 has no icon. A missing list and an empty one both count as none, and the test ends
      // here because there is no file to decode.
      if (!icon) {
        expect(manifest.icons ?? []).toEqual([]);
        return;
      }
      // Exactly one icon is allowed. The size is turned into the manifest's form, so 64 for demo 2
      // becomes "64x64".
      expect(manifest.icons).toEqual([{ url: site.url + icon.file, sizes: `${icon.size}x${icon.size}`, type: icon.type }]);
      // The icon is what its name says, and the browser decodes it at the size the manifest gives.
      const decoded = await page.evaluate(async (url) => {
        // The fetch runs inside the sub-app's page, which makes it a same-origin request whose
        // headers and body can be read.
        const response = await fetch(url);
        // A response body can be read once. The clone is used up for the bytes and the original is
        // left for the blob on the next line.
        const bytes = new Uint8Array(await response.clone().arrayBuffer());
        // Rejects when the browser cannot decode the data, which fails the test even if the type
        // and the first bytes are right.
        const bitmap = await createImageBitmap(await response.blob());
        // head joins the first four bytes as hex. The padding keeps two digits for small values,
        // so 10 gives "0a" and not "a"; the bytes 137, 80, 78, 71 give "89504e47".
        return {
          type: response.headers.get("content-type"),
          head: [...bytes.slice(0, 4)].map((b) => b.toString(16).padStart(2, "0")).join(""),
          width: bitmap.width,
          height: bitmap.height,
        };
      }, manifest.icons![0].url);
      expect(decoded.type).toBe(icon.type);
      // A prefix test, because the marks differ in length: "424d" covers two bytes and "ffd8ff"
      // three, while head holds four.
      expect(decoded.head.startsWith(icon.magic)).toBe(true);
      expect([decoded.width, decoded.height]).toEqual([icon.size, icon.size]);
    });
  });
}

test("ManifestDemo7 paints opaque blue (01 AB CD) behind its start page", async ({ page, host }) => {
  await page.goto(`${host.site("manifestdemo7").url}index.html`);
  // The hex values in the title are 1, 10 × 16 + 11 = 171 and 12 × 16 + 13 = 205.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe("rgb(1, 171, 205)");
  // Below the text, the whole view shows that colour.
  const shot = await page.screenshot({ clip: { x: 0, y: 700, width: 390, height: 100 } });
  // The point is counted from the corner of the clipped picture, not of the page. With one picture
  // pixel per CSS pixel it lies at x 200, y 700 + 50 = 750.
  const [pixel] = await pixelsAt(page, shot, [[200, 50]]);
  // The fourth value is alpha, and 255 means fully opaque.
  expect(pixel).toEqual([1, 171, 205, 255]);
});

test("the other demos leave the view's background alone", async ({ page, host }) => {
  await page.goto(`${host.site("manifestdemo1").url}index.html`);
  // A transparent colour is what the browser computes when no background has been set on the root
  // element. Demo 1 stands for the demos whose texts do not mention twell_view.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
});

test("the instruction pages fit 320 px without sideways scrolling and have no serious accessibility finding", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // The pages share one test, so the demo's name goes along with the checks below as a message; a
  // bare failure would not tell which page it came from.
  for (const demo of DEMOS) {
    await page.goto(`samples/ManifestDemo${demo.n}/index.html`);
    // Waits for the footer's button before measuring, so that the width and the findings are those
    // of a page with its footer in place.
    await expect(page.locator("#footer #pass")).toBeVisible();
    // Content wider than the window makes scrollWidth exceed innerWidth. At 320 px, an element
    // reaching to 330 px would fail here.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth), `ManifestDemo${demo.n}`).toBe(true);
    expect(await seriousViolations(page), `ManifestDemo${demo.n}`).toEqual([]);
  }
});

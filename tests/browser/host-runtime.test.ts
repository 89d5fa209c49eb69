// The host as the runtime: sub-apps at origins of their own under their
// manifests' policies, the release page, and the two fixed-port outside
// sites (the local test server and the permitted origin's stand-in).
import { unzipSync } from "fflate";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { appsRoot } from "../../scripts/paths";
import { APPS_INDEX, type SubAppEntry } from "../../host/sub-app-index";
import { buildSubApps } from "../../scripts/sub-apps";
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../../www/js/lib/outside-origins";
import { seriousViolations } from "./support/axe";
import { test, expect } from "./support/fixtures";
import { fixturesDir } from "./support/paths";

/**
 * Read while the file loads, so the sub-apps must be built before the tests start; without the
 * index no test in this file can run.
 */
const builtApps = JSON.parse(fs.readFileSync(path.join(appsRoot, APPS_INDEX), "utf8")) as SubAppEntry[];

test.describe("a sub-app's policy", () => {
  // Made while the tests are being declared and not in beforeAll, because test.use below needs the
  // path at that point. buildSubApps later empties and refills the folder.
  const fixtureApps = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-policy-apps-"));
  test.beforeAll(async () => {
    const root = path.join(fixturesDir, "sub-apps");
    // The fixture's manifests are read where they were written, so the same root serves as the
    // package and as the source named in errors.
    await buildSubApps(root, fixtureApps, root);
  });
  test.afterAll(() => fs.rmSync(fixtureApps, { recursive: true, force: true }));
  test.use({
    hostOptions: { appsRoot: fixtureApps },
    expectedErrors: /Executing inline script violates the following Content Security Policy directive 'script-src 'self''/,
  });

  test("comes with every response of its site, and the page cannot lift it", async ({ page, host }) => {
    const site = host.site("policyfixture");
    const violations: string[] = [];
    // The function and the listener must both be in place before goto: the inline script is
    // refused while the page is being parsed, and a listener added afterwards would miss the
    // event. The array lives in the test process, so the page reports to it through the exposed
    // function.
    await page.exposeFunction("reportViolation", (directive: string) => violations.push(directive));
    await page.addInitScript(() =>
      document.addEventListener("securitypolicyviolation", (e) =>
        (window as unknown as { reportViolation(d: string): void }).reportViolation(e.effectiveDirective),
      ),
    );
    const response = await page.goto(`${site.url}index.html`);
    expect(response?.headers()["content-security-policy"]).toBe("default-src 'self';script-src 'self'");
    await expect(page.locator("#own")).toHaveText("own script ran");
    await expect(page.locator("#inline")).toHaveText("inline script did not run");
    // The reports cross from the page to the test asynchronously, hence the poll. The browser
    // names script-src-elem as the effective directive for an inline script element, though the
    // policy itself only sets script-src.
    await expect.poll(() => violations).toContain("script-src-elem");

    // The header belongs to the whole site, not just to its HTML, so a script and JSON files are
    // asked for as well.
    for (const file of ["own.js", "manifest.json", "app.webmanifest"]) {
      const reply = await page.request.get(site.url + file);
      expect(reply.headers()["content-security-policy"], file).toBe("default-src 'self';script-src 'self'");
    }
  });
});

test("each sub-app has an origin of its own, apart from the app's, with storage of its own", async ({ page, host }) => {
  const origins = [host.url, ...builtApps.map((app) => host.site(app.id).url)].map((url) => new URL(url).origin);
  // A set drops duplicates, so two sites sharing an origin make it smaller. With ten sub-apps and
  // the app itself, eleven origins are expected.
  expect(new Set(origins).size).toBe(builtApps.length + 1);

  await page.goto("index.html");
  await page.evaluate(() => localStorage.setItem("who", "the app"));
  // One whose own policy refuses nothing of its start page.
  const plain = builtApps.find((app) => !app.csp)!;
  await page.goto(host.site(plain.id).url + plain.startPage);
  // getItem gives null for a key that was never set, so the value stored under the app's origin is
  // not visible from this one.
  expect(await page.evaluate(() => localStorage.getItem("who"))).toBeNull();
});

test("every sub-app's site sends its manifest's policy, and none where the manifest has none", async ({ request, host }) => {
  for (const app of builtApps) {
    const reply = await request.get(host.site(app.id).url + app.startPage);
    // Checked before the policy: an error reply without the header would otherwise pass for a
    // sub-app that has no policy.
    expect(reply.ok(), app.id).toBe(true);
    // For a manifest without a policy both sides are undefined, since JSON leaves the missing
    // field out of the index. The same line thus proves that the header is absent there.
    expect(reply.headers()["content-security-policy"], app.id).toBe(app.csp);
  }
});

test.describe("the release page", () => {
  test("lists every sub-app with its name, package id, version and icon", async ({ page, host }) => {
    await page.goto(host.releasePageUrl);
    await expect(page).toHaveTitle("Tessaly releases");
    await expect(page.locator(".release")).toHaveCount(builtApps.length);
    for (const app of builtApps) {
      const entry = page.locator(`#release-${app.id}`);
      await expect(entry.locator(".release-name")).toHaveText(app.name);
      await expect(entry.locator(".release-package-id")).toHaveText(app.packageId);
      await expect(entry.locator(".release-version")).toHaveText(app.version ?? "none given");
      const icon = entry.locator("img.release-icon");
      await expect(icon).toHaveAttribute("alt", app.icon ? `Icon of ${app.name}` : "The runtime's default icon");
      // complete is also true for an image that failed to load; only a natural width above 0 shows
      // that the icon was decoded.
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), app.id).toBe(true);
    }
  });

  test.describe(() => {
    // A sub-app under a policy refuses some of its loads, and the outside
    // sites are not up here: its own sample's tests assert each of those.
    test.use({ expectedErrors: /violates the following Content Security Policy directive|ERR_CONNECTION_REFUSED/ });

    test("opens each sub-app at its own origin", async ({ page, host }) => {
      for (const app of builtApps) {
        // The click below leaves the release page, so each round has to load it again.
        await page.goto(host.releasePageUrl);
        await page.locator(`#release-${app.id} .release-open`).click();
        await expect(page, app.id).toHaveURL(host.site(app.id).url + app.startPage);
      }
    });
  });

  test("downloads each package as a zip of the sub-app with its manifest", async ({ page, host }) => {
    await page.goto(host.releasePageUrl);
    for (const app of builtApps) {
      // The wait is started together with the click, because a download that begins before anyone
      // listens for it would be missed.
      const [download] = await Promise.all([page.waitForEvent("download"), page.locator(`#release-${app.id} .release-download`).click()]);
      expect(download.suggestedFilename()).toBe(`${app.id}.zip`);
      const files = unzipSync(new Uint8Array(fs.readFileSync(await download.path())));
      // The names in the zip are relative to the sub-app's own folder, so the manifest lies at the
      // root and not under samples/.
      const manifest = JSON.parse(new TextDecoder().decode(files["manifest.json"]));
      expect(manifest.twell_package_id, app.id).toBe(app.packageId);
      expect(Object.keys(files), app.id).toContain(app.startPage);
      if (app.icon) expect(Object.keys(files), app.id).toContain(app.icon);
    }
  });

  test("offers each sub-app that an instruction page asks for, under the package name that page gives", async ({ page, host }) => {
    // Sample → its package's file name, as its instruction page writes it.
    const asked: Record<string, string> = {
      SchemeContent: "schemecontent",
      SchemesCheck: "schemescheck",
      ManifestCSP: "manifestcsptests",
      ManifestDemo1: "manifestdemo1",
      ManifestDemo2: "manifestdemo2",
      ManifestDemo3: "manifestdemo3",
      ManifestDemo4: "manifestdemo4",
      ManifestDemo5: "manifestdemo5",
      ManifestDemo7: "manifestdemo7",
      Viewport: "ViewportTest",
    };
    // Comparing the whole sorted lists fails in both directions: for a package that no page asks
    // for, and for one asked for but not built.
    expect(builtApps.map((app) => app.id).sort()).toEqual(Object.values(asked).sort());
    for (const [sample, id] of Object.entries(asked)) {
      await page.goto(`samples/${sample}/index.html`);
      const text = await page.locator(".content").innerText();
      // The group leaves out a trailing .apk, so a page that says "ViewportTest.apk" gives
      // ViewportTest. Without a match the result is undefined, and the failure names the sample.
      expect(text.match(/Download app named like "([^"]+?)(?:\.apk)?"/)?.[1], sample).toBe(id);
      await page.goto(host.releasePageUrl);
      const entry = page.locator(`#release-${id}`);
      await expect(entry.locator(".release-download"), sample).toHaveAttribute("href", `${id}.zip`);
      await entry.locator(`a[href="../samples/${sample}/index.html"]`).click();
      await expect(page).toHaveURL(`${host.url}samples/${sample}/index.html`);
    }
  });

  test("is reached from an instruction page's link, and fits 320 px with no serious accessibility finding", async ({ page, host }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto("samples/ManifestDemo1/index.html");
    await page.locator("a.release-page").click();
    await expect(page).toHaveURL(host.releasePageUrl);
    await expect(page.locator(".release").first()).toBeVisible();
    // Content wider than the window would make scrollWidth exceed innerWidth, which means
    // scrolling sideways at 320 px.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator("text=Back to Tessaly").click();
    await expect(page).toHaveURL(`${host.url}index.html`);
  });
});

test.describe("with the outside sites up", () => {
  test.use({ outsideSites: "up" });

  test("they listen on the fixed origins that the pages name", async ({ host }) => {
    // The pages take these origins from constants, so the host has to listen on exactly the same
    // address and port.
    expect(new URL(host.site("test-server").url).origin).toBe(TEST_SERVER_ORIGIN);
    expect(new URL(host.site("permitted-origin").url).origin).toBe(PERMITTED_ORIGIN);
  });

  test("the permitted origin shows a purple square", async ({ page }) => {
    await page.goto(`${PERMITTED_ORIGIN}/`);
    const square = page.locator("#purple-square");
    expect(await square.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(128, 0, 128)");
    // toMatchObject compares only the size and leaves the square's position open.
    expect(await square.boundingBox()).toMatchObject({ width: 100, height: 100 });
  });

  test("a page of the app loads a font from the test server, which sends it with CORS", async ({ page }) => {
    await page.goto("index.html");
    const status = await page.evaluate(async (url) => {
      const face = new FontFace("FromTestServer", `url(${url})`);
      // Browsers fetch fonts from another origin with CORS, so load() rejects and the test fails
      // if the server does not send the permission header.
      await face.load();
      return face.status;
    }, `${TEST_SERVER_ORIGIN}/opt/csp-meta/resources/font/w3c/CanvasTest.ttf`);
    expect(status).toBe("loaded");
  });
});

test.describe("with the test server down", () => {
  test.use({ outsideSites: "test-server-down", expectedErrors: /ERR_CONNECTION_REFUSED/ });

  test("nothing answers on its port, while the permitted origin still does", async ({ page, host }) => {
    // site() throws as soon as it is called with a name that is not being served, so the call is
    // wrapped in a function for toThrow to run.
    expect(() => host.site("test-server")).toThrow(/no site named "test-server"/);
    await page.goto("index.html");
    // With no-cors, fetch resolves for any reply, even one without CORS headers, and rejects when
    // the connection fails. "refused" therefore means that nothing answered. Promise.all keeps the
    // order of the addresses.
    const answers = await page.evaluate(
      async (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url, { mode: "no-cors" }).then(
              () => "answered",
              () => "refused",
            ),
          ),
        ),
      [`${TEST_SERVER_ORIGIN}/opt/csp-meta/resources/images/w3c/cat.png`, `${PERMITTED_ORIGIN}/`],
    );
    expect(answers).toEqual(["refused", "answered"]);
  });
});

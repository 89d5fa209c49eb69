/*
 * Checks the page that lists processor, memory, storage, display and codec information in five
 * panels. The first tests ask the browser the same questions directly and compare the answers with
 * the panels, so they hold on machines with different hardware. The later groups change the
 * browser before the page's scripts run: parts that fail, values held back, a ready-made
 * interface, and none at all. Most comparisons go through rows, which reads a panel once without
 * waiting, so a test first waits for a sign that the page has filled in.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { test, expect } from "../support/fixtures";

const PAGE = "samples/DeviceCapabilities/index.html";

/** A panel's rows as "label: text", in order. */
function rows(panel: Locator): Promise<string[]> {
  // evaluateAll takes the rows present at that moment and gives an empty list when there are none.
  // A row without both a th and a td makes it throw, so this suits the panels with label and value
  // pairs; the codec tables are read in another way.
  return panel
    .locator(".capability-table tr")
    .evaluateAll((trs) => trs.map((tr) => `${tr.querySelector("th")!.textContent}: ${tr.querySelector("td")!.textContent}`));
}

const panel = (page: Page, id: string) => page.locator(`#${id}`);

/**
 * Works out the expected size text separately from the page. 1,536 bytes become "1.5 KB", and
 * sizes below 1,024 stay whole, such as "500 bytes".
 */
function bytesText(bytes: number): string {
  const units = ["bytes", "KB", "MB", "GB", "TB"];
  let unit = 0;
  // The second condition stops at the last unit, so 2,048 TB stays "2048 TB" instead of running
  // past the end of the list.
  while (bytes >= 1024 && unit < units.length - 1) {
    bytes /= 1024;
    unit++;
  }
  // Rounds to one decimal and drops a trailing zero: 1,234,567 bytes are about 1.177 MB and give
  // "1.2 MB", while exactly 2 MB gives "2 MB".
  return `${unit === 0 ? bytes : Math.round(bytes * 10) / 10} ${units[unit]}`;
}

test("the five panels show what the browser reports, and 'not reported' where it says nothing", async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.locator(".panel.panel-primary")).toHaveCount(5);
  await expect(page.locator(".panel-title")).toHaveText(["CPU", "Memory", "Storage", "Display", "Codecs"]);
  // This check retries until no panel shows its placeholder any more. The rows are read only once
  // further down, so without it they could be read too early.
  await expect(page.locator(".panel-body")).not.toContainText(["Reading…"]);

  const reported = await page.evaluate(async () => {
    // The two added properties are optional in this type because not every browser has them. The
    // test relies on Chromium for both.
    const nav = navigator as Navigator & {
      deviceMemory?: number;
      userAgentData?: { getHighEntropyValues(h: string[]): Promise<{ architecture: string; bitness: string }> };
    };
    const hints = await nav.userAgentData!.getHighEntropyValues(["architecture", "bitness"]);
    const estimate = await navigator.storage.estimate();
    return {
      processors: navigator.hardwareConcurrency,
      architecture: `${hints.architecture}, ${hints.bitness}-bit`,
      memory: nav.deviceMemory!,
      quota: estimate.quota!,
      usage: estimate.usage!,
      screen: [screen.width, screen.height, screen.availWidth, screen.availHeight, screen.colorDepth, screen.pixelDepth],
      ratio: devicePixelRatio,
      orientation: screen.orientation.type,
    };
  });

  // The load has a fixed expected text, because there is no value for it among those read from the
  // browser above.
  expect(await rows(panel(page, "cpu"))).toEqual([`Processors: ${reported.processors}`, `Architecture: ${reported.architecture}`, "Load: not reported"]);
  expect(await rows(panel(page, "memory"))).toEqual([`Capacity: about ${reported.memory} GB`, "Available: not reported"]);
  const storage = await rows(panel(page, "storage"));
  // Only the first three storage rows are compared; what follows them is left open here.
  expect(storage.slice(0, 2)).toEqual(["Unit: Storage for this app (unknown)", `Capacity: ${bytesText(reported.quota)}`]);
  expect(storage[2]).toBe(`Used: ${bytesText(reported.usage)}`);
  // The order must match the screen array built above.
  const [w, h, aw, ah, depth, pixelDepth] = reported.screen;
  expect(await rows(panel(page, "display"))).toEqual([
    "Display: This screen",
    `Size: ${w} × ${h} CSS px`,
    `Available: ${aw} × ${ah} CSS px`,
    `Pixel ratio: ${reported.ratio}`,
    `Colour depth: ${depth} bits (${pixelDepth} bits per pixel)`,
    `Orientation: ${reported.orientation}`,
    expect.stringMatching(/^Other screens attached: (yes|no|not reported)$/),
  ]);
});

test("the codec panel gives each usual format the media capabilities' answers", async ({ page }) => {
  await page.goto(PAGE);
  const codecs = panel(page, "codec");
  await expect(codecs.locator("caption")).toHaveText(["Audio", "Video"]);
  // Finds a table by its exact caption and returns each row as a list of cell texts. The first
  // cell is the format's name, and the cells after it hold the answers.
  const table = (caption: string) =>
    codecs
      .locator("table", { has: page.locator(`caption:text-is("${caption}")`) })
      .locator("tbody tr")
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent)));
  const video = await table("Video");
  expect(video.map((row) => row[0])).toEqual(["H.264", "H.265", "VP8", "VP9", "AV1"]);
  const audio = await table("Audio");
  expect(audio.map((row) => row[0])).toEqual(["AAC", "MP3", "Opus", "Vorbis", "FLAC", "PCM (WAV)"]);

  // What the browser itself answers for the same questions.
  const vp8 = await page.evaluate(async () => {
    const video = { width: 1920, height: 1080, bitrate: 5_000_000, framerate: 30 };
    // The two questions need different forms: playback from a file names a container and a codec,
    // while real-time encoding names the codec alone. Size, bitrate and frame rate are the same
    // for both.
    const decode = await navigator.mediaCapabilities.decodingInfo({ type: "file", video: { contentType: 'video/webm; codecs="vp8"', ...video } });
    const encode = await navigator.mediaCapabilities.encodingInfo({ type: "webrtc", video: { contentType: "video/VP8", ...video } });
    // Builds the wording that the page should show: supported and smooth but not power-efficient
    // gives "yes, smooth". The other two answers count only when the format is supported.
    const text = (i: MediaCapabilitiesInfo) =>
      i.supported ? ["yes", ...(i.smooth ? ["smooth"] : []), ...(i.powerEfficient ? ["power-efficient"] : [])].join(", ") : "no";
    return ["VP8", text(decode), text(encode)];
  });
  // Index 2 is VP8, as the check of the names above has established.
  expect(video[2]).toEqual(vp8);
  // Chromium cannot be asked about recording, and AAC has no real-time form.
  expect(audio[0][2]).toBe("not reported");
  // The real answers depend on the machine, so the other cells are checked only for their form.
  // slice(1) leaves out the format's name.
  for (const row of [...audio, ...video]) for (const cell of row.slice(1)) expect(cell).toMatch(/^(yes(, smooth)?(, power-efficient)?|no|not reported)$/);
});

test.describe("where one part of the platform fails", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Two kinds of failure are set up: this method exists but its promise is rejected, while the
      // codec interface on the next line is missing altogether. Each must end in its own panel's
      // message.
      StorageManager.prototype.estimate = () => Promise.reject(new DOMException("The storage estimate is unavailable", "UnknownError"));
      Object.defineProperty(Navigator.prototype, "mediaCapabilities", { configurable: true, get: () => undefined });
    });
  });

  test("its panel shows the error and the others still fill", async ({ page }) => {
    await page.goto(PAGE);
    await expect(panel(page, "storage").locator(".capability-error")).toHaveText("Could not read the storage information: The storage estimate is unavailable");
    await expect(panel(page, "codec").locator(".capability-error")).toHaveText(
      "Could not read the codecs information: This browser has no media capabilities interface (navigator.mediaCapabilities)",
    );
    // The number of processors varies between machines, so any whole number will do. It shows that
    // this panel was filled despite the two failures.
    expect((await rows(panel(page, "cpu")))[0]).toMatch(/^Processors: \d+$/);
    expect(await rows(panel(page, "display"))).toHaveLength(7);
  });
});

test.describe("a browser that reveals less", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The getters answer undefined, just as reading a property that does not exist would, so the
      // page sees a browser that lacks all three.
      for (const name of ["deviceMemory", "userAgentData", "hardwareConcurrency"]) {
        Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => undefined });
      }
    });
  });

  test("shows 'not reported' instead of inventing values", async ({ page }) => {
    await page.goto(PAGE);
    // Waits for both memory rows to appear, since rows would not wait for them.
    await expect(panel(page, "memory").locator("tr")).toHaveCount(2);
    expect(await rows(panel(page, "cpu"))).toEqual(["Processors: not reported", "Architecture: not reported", "Load: not reported"]);
    expect(await rows(panel(page, "memory"))).toEqual(["Capacity: not reported", "Available: not reported"]);
  });
});

test("the page has no serious accessibility findings and no sideways scrolling at 320 px", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(PAGE);
  // Both captions must be there before the width is measured, or the page could pass while its
  // tables are still missing.
  await expect(panel(page, "codec").locator("caption")).toHaveCount(2);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe("a runtime with its own Device Capabilities interface", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The values are chosen so that each has one clear text on the page: a load of 0.5 becomes
      // "50%", 2 · 1024³ bytes become "about 2 GB" and 512 · 1024² bytes become "512 MB". The
      // nulls for persistent and encode must come out as "not reported".
      const own = {
        getCPUInfo: () => Promise.resolve({ numOfProcessors: 4, archName: "armv7", load: 0.5 }),
        getMemoryInfo: () => Promise.resolve({ capacity: 2 * 1024 ** 3, availCapacity: 512 * 1024 ** 2 }),
        getStorageInfo: () =>
          Promise.resolve({
            storages: [
              { id: "sd", name: "SD card", type: "removable", capacity: 32 * 1024 ** 3, availCapacity: 8 * 1024 ** 3, used: 24 * 1024 ** 3, persistent: null },
            ],
          }),
        // A ready-made interface can fail as well, and its error message must reach the panel
        // unchanged.
        getDisplayInfo: () => Promise.reject(new Error("no display service")),
        getAVCodecs: () =>
          Promise.resolve({
            audioCodecs: [{ format: "AMR", decode: { supported: true, smooth: true, powerEfficient: true }, encode: null }],
            videoCodecs: [],
            checkedWith: "the runtime's own list",
          }),
      };
      // The property is set before the page's scripts run, so they find an interface already in
      // place.
      Object.defineProperty(navigator, "deviceCapabilities", { configurable: true, value: own });
    });
  });

  test("is read as it is, and the layer stays out", async ({ page }) => {
    await page.goto(PAGE);
    // One row in all, for AMR, shows that the list comes from this interface: the browser's own
    // answers would fill eleven rows.
    await expect(panel(page, "codec").locator("tbody tr")).toHaveCount(1);
    expect(await rows(panel(page, "cpu"))).toEqual(["Processors: 4", "Architecture: armv7", "Load: 50%"]);
    expect(await rows(panel(page, "memory"))).toEqual(["Capacity: about 2 GB", "Available: 512 MB"]);
    expect(await rows(panel(page, "storage"))).toEqual([
      "Unit: SD card (removable)",
      "Capacity: 32 GB",
      "Used: 24 GB",
      "Available: 8 GB",
      "Kept under pressure: not reported",
    ]);
    await expect(panel(page, "display")).toContainText("Could not read the display information: no display service");
    // The row's text is its three cells run together without spaces: "AMR", "yes, smooth,
    // power-efficient" and "not reported".
    await expect(panel(page, "codec").locator("tbody tr")).toHaveText(["AMRyes, smooth, power-efficientnot reported"]);
    await expect(page.locator("#built-on")).toHaveText("");
  });
});

test.describe("without any Device Capabilities interface", () => {
  // The page's interface script is named as unavailable, and the pattern covers the two browser
  // messages that a script answered with 404 can cause.
  test.use({
    hostOptions: { unavailable: ["/js/platform/device-capabilities/device-capabilities.js"] },
    expectedErrors: /404 \(Not Found\)|Refused to execute script/,
  });

  test("the page says so and leaves the panels empty", async ({ page }) => {
    await page.goto(PAGE);
    // The locator must match exactly one element, so this also shows that the message appears once
    // and not in every panel.
    await expect(page.locator(".capability-error")).toHaveText("This device has no Device Capabilities interface.");
    for (const id of ["cpu", "memory", "storage", "display", "codec"]) await expect(panel(page, id)).toBeEmpty();
  });
});

// Which browser of MDN's compat data a runtime is, from user agent strings
// as real browsers send them.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { compatRuntime, type BrandVersion, type CompatRuntime } from "../../www/js/lib/compat-browser";

// The agent is the only argument in this group, so these rows show what compatRuntime concludes
// without any client hints.
describe("browser and version from the user agent string", () => {
  // Each row holds a test title, the agent string and the expected result, where undefined means
  // that no browser of the data may be claimed. Versions are cut to the precision the rows expect:
  // Chrome/131.0.6778.39 becomes "131", but Version/18.1 stays "18.1" and the system version
  // 16_6_1 becomes "16.6". Several agents carry more than one product token, so precedence
  // matters: the Edge string also contains Chrome/131 and Safari/537.36, and the Samsung string
  // must give its own 26.0, not the 122 of its Chrome token.
  const cases: [string, string, CompatRuntime | undefined][] = [
    [
      "Chrome desktop",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36",
      { browser: "chrome", version: "131" },
    ],
    [
      "headless Chromium",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36",
      { browser: "chrome", version: "156" },
    ],
    [
      "Chrome Android",
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
      { browser: "chrome_android", version: "131" },
    ],
    [
      "Android WebView",
      "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.39 Mobile Safari/537.36",
      { browser: "webview_android", version: "131" },
    ],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0", { browser: "firefox", version: "128" }],
    ["Firefox Android", "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0", { browser: "firefox_android", version: "133" }],
    [
      "Safari macOS",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15",
      { browser: "safari", version: "18.1" },
    ],
    [
      "iOS Safari",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1",
      { browser: "safari_ios", version: "18.1" },
    ],
    // Chrome on iOS is WebKit: the system's version counts, not Chrome's.
    [
      "iOS Chrome",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1",
      { browser: "safari_ios", version: "17.7" },
    ],
    [
      "iPad Firefox",
      "Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/133.0 Mobile/15E148 Safari/605.1.15",
      { browser: "safari_ios", version: "16.6" },
    ],
    [
      "an iOS app's web view",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
      { browser: "webview_ios", version: "17.5" },
    ],
    [
      "Edge",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70",
      { browser: "edge", version: "131" },
    ],
    [
      "Samsung Internet",
      "Mozilla/5.0 (Linux; Android 14; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36",
      { browser: "samsunginternet_android", version: "26.0" },
    ],
    // WebKitGTK and WPE (as Debian's builds send it) look like Safari, on Linux.
    ["WebKitGTK / WPE", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/605.1.15", undefined],
    [
      "a runtime's own web view",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.39 Mobile Safari/537.36 Tidewell/2.1",
      undefined,
    ],
    ["an empty string", "", undefined],
  ];
  // One test is registered for each row, so a failure names the browser concerned and the
  // remaining rows still run.
  for (const [what, agent, expected] of cases) {
    // The strict deepEqual compares whole objects, so an extra field in the result fails as surely
    // as a wrong version, and an undefined expectation is not met by an empty object.
    it(what, () => assert.deepEqual(compatRuntime(agent), expected));
  }
});

describe("the client hints' brands", () => {
  // The same string as in the Chrome Android row above, which gives chrome_android 131 by itself.
  // A different result in this group can therefore come from the brands alone.
  const chromeAndroid = "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
  // The brands can leave the agent's answer alone, refine it or cancel it. Not:A-Brand must be
  // passed over, Android WebView turns the same agent into webview_android, and Tidewell makes the
  // result undefined even though Chromium 131 stands beside it. An unfamiliar name is thus not
  // simply ignored, and the first and last rows together pin down that difference.
  const cases: [string, BrandVersion[], CompatRuntime | undefined][] = [
    [
      "Chromium's own, beside its made-up brand",
      [
        { brand: "Not:A-Brand", version: "8" },
        { brand: "Chromium", version: "131" },
      ],
      { browser: "chrome_android", version: "131" },
    ],
    [
      "a web view that names itself only there",
      [
        { brand: "Android WebView", version: "131" },
        { brand: "Chromium", version: "131" },
      ],
      { browser: "webview_android", version: "131" },
    ],
    [
      "a brand the data does not know",
      [
        { brand: "Tidewell", version: "2" },
        { brand: "Chromium", version: "131" },
      ],
      undefined,
    ],
  ];
  // All rows share the one agent, so the brand list is the single input that varies.
  for (const [what, brands, expected] of cases) {
    it(what, () => assert.deepEqual(compatRuntime(chromeAndroid, brands), expected));
  }
});

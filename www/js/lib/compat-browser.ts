// Which browser of MDN's compat data this runtime is, and which version, from
// its own identification: the user agent string, and the client hints'
// brands where the browser gives them. A runtime that names a product the
// data does not know (a web view of its own, an engine's test browser, an
// app's embedded browser) is none of them, even when it copies a browser's
// tokens: the data would describe a browser it is not.

export type CompatBrowser =
  | "chrome"
  | "chrome_android"
  | "webview_android"
  | "edge"
  | "samsunginternet_android"
  | "firefox"
  | "firefox_android"
  | "safari"
  | "safari_ios"
  | "webview_ios";

export const COMPAT_BROWSERS: CompatBrowser[] = [
  "chrome",
  "chrome_android",
  "webview_android",
  "edge",
  "samsunginternet_android",
  "firefox",
  "firefox_android",
  "safari",
  "safari_ios",
  "webview_ios",
];

export interface CompatRuntime {
  browser: CompatBrowser;
  version: string;
}

export interface BrandVersion {
  brand: string;
  version: string;
}

// Product tokens of the browsers above; any other "Name/1.2" outside the
// parentheses is a product of its own.
const KNOWN_PRODUCTS = new Set([
  "Mozilla",
  "AppleWebKit",
  "Gecko",
  "Chrome",
  "HeadlessChrome",
  "Safari",
  "Version",
  "Mobile",
  "Firefox",
  "Edg",
  "SamsungBrowser",
  "CriOS",
  "FxiOS",
  "EdgiOS",
]);

// Brands hold a made-up entry ("Not_A Brand", "Not)A;Brand") so that sites do not parse them.
const KNOWN_BRANDS = new Set(["Chromium", "Google Chrome", "HeadlessChrome", "Microsoft Edge", "Android WebView"]);

function major(version: string): string {
  return version.split(".")[0];
}

function majorMinor(version: string): string {
  return version.split(".").slice(0, 2).join(".");
}

/** The browser and version a user agent string (and the client hints' brands, if any) identify, or undefined for a runtime the data does not know. */
export function compatRuntime(userAgent: string, brands: BrandVersion[] = []): CompatRuntime | undefined {
  const realBrands = brands.filter((entry) => !/not.a.brand/i.test(entry.brand));
  if (realBrands.some((entry) => !KNOWN_BRANDS.has(entry.brand))) return undefined;
  const platform = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? "";
  const products = new Map([...userAgent.replace(/\([^)]*\)/g, " ").matchAll(/([A-Za-z][\w.]*)\/(\S+)/g)].map((match) => [match[1], match[2]] as const));
  if (products.size === 0 || [...products.keys()].some((name) => !KNOWN_PRODUCTS.has(name))) return undefined;
  const android = /\bAndroid\b/.test(platform);

  // Every browser on iOS runs WebKit: its version is the system's.
  if (/\b(iPhone|iPad|iPod)\b/.test(platform)) {
    const system = /\bOS (\d+(?:_\d+)*)/.exec(platform)?.[1];
    if (!system) return undefined;
    return { browser: products.has("Safari") ? "safari_ios" : "webview_ios", version: majorMinor(system.replace(/_/g, ".")) };
  }
  const firefox = products.get("Firefox");
  if (firefox) return { browser: android ? "firefox_android" : "firefox", version: major(firefox) };
  const edge = products.get("Edg");
  if (edge) return android ? undefined : { browser: "edge", version: major(edge) };
  const samsung = products.get("SamsungBrowser");
  if (samsung) return android ? { browser: "samsunginternet_android", version: majorMinor(samsung) } : undefined;
  const webView = realBrands.find((entry) => entry.brand === "Android WebView");
  if (webView) return { browser: "webview_android", version: major(webView.version) };
  const chrome = products.get("Chrome") ?? products.get("HeadlessChrome");
  if (chrome) {
    // A web view says "wv" (and, before that, "Version/4.0") beside Chrome's token.
    if (android && (/;\s*wv\b/.test(platform) || products.has("Version"))) return { browser: "webview_android", version: major(chrome) };
    return { browser: android ? "chrome_android" : "chrome", version: major(chrome) };
  }
  // WebKitGTK and WPE copy Safari's tokens on Linux; Safari itself runs on macOS only.
  const safari = products.get("Version");
  if (safari && products.has("Safari") && /\bMacintosh\b/.test(platform)) return { browser: "safari", version: majorMinor(safari) };
  return undefined;
}

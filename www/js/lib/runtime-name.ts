// The runtime's name and version as the browser reports them.

interface BrandVersion {
  brand: string;
  version: string;
}

interface UserAgentData {
  brands?: BrandVersion[];
  getHighEntropyValues?(hints: string[]): Promise<{ fullVersionList?: BrandVersion[] }>;
}

// Brand lists carry a made-up entry (e.g. "Not_A Brand") so that sites do not
// parse them; the engine's own name is the fallback when no product is named.
function chooseBrand(brands: BrandVersion[]): BrandVersion | undefined {
  const real = brands.filter((entry) => !/not.a.brand/i.test(entry.brand));
  return real.find((entry) => entry.brand !== "Chromium") ?? real[0];
}

// Only Apple's own platforms run Safari. Other WebKit browsers (WebKitGTK,
// WPE) send Safari's tokens with a made-up "Version/" and a frozen WebKit
// number, so all that string tells honestly is the engine.
const APPLE_PLATFORM = /\((Macintosh|iPhone|iPad|iPod)[;)]/;

/** Name and version from a user agent string's last product token. */
export function runtimeFromUserAgent(userAgent: string): { name: string; version: string } {
  const products = [...userAgent.matchAll(/([A-Za-z][\w ]*?)\/([\d.]+)/g)].map((m) => ({ name: m[1].trim(), version: m[2] }));
  const known = ["Firefox", "Edg", "OPR", "SamsungBrowser", "Chrome", "Version"];
  for (const name of known) {
    const product = products.find((p) => p.name === name);
    if (!product) continue;
    if (name === "Version") return APPLE_PLATFORM.test(userAgent) ? { name: "Safari", version: product.version } : { name: "WebKit", version: "" };
    return { name: name === "Edg" ? "Edge" : name, version: product.version };
  }
  const last = products.at(-1);
  return last ? { name: last.name, version: last.version } : { name: "Unknown browser", version: "" };
}

export async function runtimeName(): Promise<{ name: string; version: string }> {
  const data = (navigator as { userAgentData?: UserAgentData }).userAgentData;
  try {
    const full = await data?.getHighEntropyValues?.(["fullVersionList"]);
    const brand = chooseBrand(full?.fullVersionList ?? data?.brands ?? []);
    if (brand) return { name: brand.brand, version: brand.version };
  } catch {
    // the detailed list may be refused; the user agent string still names the browser
  }
  return runtimeFromUserAgent(navigator.userAgent);
}

/** The runtime as one name: "Chrome 156.0.8078.73", or "WebKit" where no version is known. */
export function runtimeTitle(runtime: { name: string; version: string }): string {
  return `${runtime.name} ${runtime.version}`.trim();
}

// Starts the host and a headless Chromium at phone size for the scripts that
// look at pages (screenshots, benchmarks).
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { startHost, type RunningHost } from "../host/server";
import { CHROMIUM_ARGS, requireChromium } from "./chromium";
import { appsRoot, packageNotBuilt, packageRoot, sourceRoot } from "./paths";

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export interface Session {
  host: RunningHost;
  browser: Browser;
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** `overlays`: folders whose files the host serves over the package's (fixture pages). */
export async function openSession(overlays: string[] = []): Promise<Session> {
  const notBuilt = packageNotBuilt();
  if (notBuilt) throw new Error(notBuilt);
  const host = await startHost({ root: packageRoot, appsRoot, port: 0, overlays });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  return {
    host,
    browser,
    newContext: () => browser.newContext({ ...PHONE, baseURL: host.url }),
    async close() {
      await browser.close();
      await host.close();
    },
  };
}

export function sampleIds(): string[] {
  const dir = path.join(sourceRoot, "samples");
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

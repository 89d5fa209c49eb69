// Starts the host and a headless Chromium at phone size for the scripts that
// look at pages (screenshots, benchmarks).
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import fs from "node:fs";
import { startHost, type RunningHost } from "../host/server";
import { CHROMIUM_ARGS, requireChromium } from "./chromium";
import { appsRoot, packageRoot } from "./paths";

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export interface Session {
  host: RunningHost;
  browser: Browser;
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function openSession(): Promise<Session> {
  if (!fs.existsSync(packageRoot)) throw new Error(`No package at ${packageRoot}: run "npm run build" first.`);
  const host = await startHost({ root: packageRoot, appsRoot, port: 0 });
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
  const dir = new URL("../www/samples/", import.meta.url);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

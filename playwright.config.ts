import { defineConfig } from "@playwright/test";
import os from "node:os";
import path from "node:path";
import { CHROMIUM_ARGS, requireChromium } from "./scripts/chromium";

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  // Beside the package when OUT_DIR moves it, so separate builds test side by side.
  outputDir: process.env.OUT_DIR ? path.join(path.dirname(path.resolve(process.env.OUT_DIR)), "test-results") : "test-results",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: "list",
  use: {
    browserName: "chromium",
    // A phone: laid out at the device's width, with touch.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: "off",
  },
});

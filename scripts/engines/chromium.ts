// Chromium through Playwright, at phone size with touch, headless.
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../chromium";
import { PHONE } from "../browser";
import type { Engine, EngineSession, OpenOptions } from "./engine";
import { SESSION_LIMIT_MS } from "./engine";

export const chromiumEngine: Engine = {
  name: "chromium",
  title: "Chromium",
  packages: ["chromium"],
  needsDisplay: false,
  missing: () => (findChromium() ? undefined : 'Chromium is not installed: Debian\'s "chromium" package brings it (or set CHROMIUM).'),
  async open({ limitMs = SESSION_LIMIT_MS }: OpenOptions): Promise<EngineSession> {
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: limitMs });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    return {
      engine: `Chromium ${browser.version()}`,
      display: "headless",
      // Resolves once the page has loaded; the response is dropped to fit `Promise<void>`.
      goto: async (url) => void (await page.goto(url)),
      // Playwright evaluates a string as an expression, so the body is wrapped in an async
      // function called at once. That makes `return` and `await` legal in it, and the resulting
      // promise is awaited: `return 1 + 1;` comes back as 2.
      run: (body) => page.evaluate(`(async () => { ${body} })()`),
      click: (selector) => page.locator(selector).click(),
      close: () => browser.close(),
    };
  },
};

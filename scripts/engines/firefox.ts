// Firefox over WebDriver BiDi with puppeteer-core (no geckodriver), drawn on
// a display: headless Firefox refuses WebGL contexts.
import puppeteer from "puppeteer-core";
import { findProgram } from "./programs";
import type { Engine, EngineSession, OpenOptions } from "./engine";
import { SESSION_LIMIT_MS } from "./engine";
import { withinTimeLimit } from "./time-limit";

/**
 * A FIREFOX setting is tried first: with a slash it is a path, without one a name looked up on
 * PATH. If nothing executable is found there, the search goes on to the other names.
 */
const findFirefox = () => findProgram(...(process.env.FIREFOX ? [process.env.FIREFOX] : []), "firefox-esr", "firefox");

export const firefoxEngine: Engine = {
  name: "firefox",
  title: "Firefox",
  packages: ["firefox-esr"],
  needsDisplay: true,
  missing: () => (findFirefox() ? undefined : 'Firefox is not installed: Debian\'s "firefox-esr" package brings it (or set FIREFOX).'),
  async open({ display, limitMs = SESSION_LIMIT_MS }: OpenOptions): Promise<EngineSession> {
    const launching = puppeteer.launch({
      browser: "firefox",
      executablePath: findFirefox(),
      headless: !display,
      env: { ...process.env, ...(display ? { DISPLAY: display.name } : {}), MOZ_CRASHREPORTER_DISABLE: "1" },
      timeout: limitMs,
      defaultViewport: { width: 390, height: 844 },
    });
    // The outer limit runs 2 s past puppeteer's own: by default puppeteer gives up at 30 s, and
    // this one acts at 32 s if the launch still has not settled.
    const browser = await withinTimeLimit(launching, limitMs + 2000, `Firefox did not start within ${limitMs / 1000} s: is firefox-esr installed and working?`);
    try {
      const page = await browser.newPage();
      await page.setViewport({ width: 390, height: 844 });
      return {
        engine: `Firefox ${(await browser.version()).replace(/^firefox\//i, "")}`,
        display: display?.description ?? "headless",
        goto: async (url) => void (await page.goto(url, { waitUntil: "load" })),
        // The cast lets the result stand for the caller's `T`; nothing checks it at run time.
        run: (body) => page.evaluate(`(async () => { ${body} })()`) as never,
        click: (selector) => page.click(selector),
        close: () => browser.close(),
      };
    } catch (error) {
      // The caller has no session to close yet, so a failure after the launch has to end the
      // browser here.
      await browser.close();
      throw error;
    }
  },
};

// WebKitGTK and WPE through their classic WebDriver servers with
// selenium-webdriver. Each server starts on a free port in a process group of
// its own, and starts the browser it is told of: the GTK MiniBrowser on a
// display, or WPE's launcher cog with its headless platform.
import { By, Capabilities, WebDriver } from "selenium-webdriver";
import { Executor, HttpClient } from "selenium-webdriver/http";
import type { Engine, EngineName, EngineSession, OpenOptions } from "./engine";
import { SESSION_LIMIT_MS } from "./engine";
import { findProgram, freePort, portAnswers } from "./programs";
import { startGroup } from "./process-group";
import { withinTimeLimit } from "./time-limit";

interface WebKitPort {
  name: EngineName;
  title: string;
  packages: string[];
  driver: string;
  browser: string;
  needsDisplay: boolean;
  /** Whether its window can be sized, to come as near a phone's as it lets. */
  sizable: boolean;
  capabilities(browser: string): Record<string, unknown>;
}

// A phone's window; the MiniBrowser keeps a wider minimum for its toolbar,
// and the report records the viewport the page measured.
const PHONE_WINDOW = { width: 390, height: 844 };

const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

const PORTS: WebKitPort[] = [
  {
    name: "webkitgtk",
    title: "WebKitGTK",
    packages: ["webkit2gtk-driver"],
    driver: "WebKitWebDriver",
    browser: process.env.MINIBROWSER ?? MINIBROWSER,
    needsDisplay: true,
    sizable: true,
    capabilities: (binary) => ({ browserName: "MiniBrowser", "webkitgtk:browserOptions": { binary, args: ["--automation"] } }),
  },
  {
    name: "wpe",
    title: "WPE WebKit",
    packages: ["wpewebkit-driver", "cog"],
    driver: "WPEWebDriver",
    browser: "cog",
    needsDisplay: false,
    // cog's headless view is fixed at 800 × 600.
    sizable: false,
    capabilities: (binary) => ({ "wpe:browserOptions": { binary, args: ["--automation", "--platform=headless"] } }),
  },
];

function missingPart(port: WebKitPort): string | undefined {
  if (!findProgram(port.driver)) return port.driver;
  if (!findProgram(port.browser)) return port.browser;
  return undefined;
}

async function openSession(port: WebKitPort, { display, limitMs = SESSION_LIMIT_MS }: OpenOptions): Promise<EngineSession> {
  const portNumber = await freePort();
  const env = { ...process.env, ...(display ? { DISPLAY: display.name } : {}) };
  const server = startGroup(findProgram(port.driver)!, [`--port=${portNumber}`], env);
  const stopped = `${port.title}'s driver ${port.driver}`;
  try {
    if (!(await portAnswers(portNumber, 10_000))) throw new Error(`${stopped} did not start listening: ${server.errorTail()}`);
    const executor = new Executor(new HttpClient(`http://127.0.0.1:${portNumber}`));
    const capabilities = new Capabilities(port.capabilities(findProgram(port.browser)!));
    const driver: WebDriver = WebDriver.createSession(executor, capabilities);
    const hint = port.needsDisplay ? ` on the display ${display?.name ?? "(none)"}` : "";
    await withinTimeLimit(driver.getSession(), limitMs, () =>
      `${stopped} could not start ${port.browser}${hint} within ${limitMs / 1000} s. ${server.errorTail()}`.trim(),
    );
    if (port.sizable) await driver.manage().window().setRect(PHONE_WINDOW);
    const given = await driver.getCapabilities();
    return {
      engine: `${port.title} ${given.getBrowserVersion() ?? ""}`.trim(),
      display: display?.description ?? "headless",
      goto: async (url) => driver.get(url),
      run: (body) =>
        driver
          .executeAsyncScript(
            `const done = arguments[arguments.length - 1];
         (async () => { ${body} })().then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
          )
          .then((answer) => {
            const { value, error } = answer as { value?: unknown; error?: string };
            if (error !== undefined) throw new Error(error);
            return value as never;
          }),
      click: async (selector) => driver.findElement(By.css(selector)).click(),
      async close() {
        await withinTimeLimit(driver.quit(), 10_000, "").catch(() => {});
        await server.stop();
      },
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

function webkitEngine(port: WebKitPort): Engine {
  return {
    name: port.name,
    title: port.title,
    packages: port.packages,
    needsDisplay: port.needsDisplay,
    missing() {
      const part = missingPart(port);
      return part ? `${port.title} is not installed (no ${part}): Debian's ${port.packages.map((p) => `"${p}"`).join(" and ")} bring it.` : undefined;
    },
    open: (options) => openSession(port, options),
  };
}

export const [webkitgtkEngine, wpeEngine] = PORTS.map(webkitEngine);

// The fixture every browser test uses: a host of its own per test, on a free
// loopback port, and a page that fails its test on any uncaught page error or
// console error the test did not declare. A test that needs the fixed-port
// outside sites (the local test server, the permitted origin) asks for them
// with test.use({ outsideSites: "up" }), or "test-server-down" /
// "permitted-origin-down" for one of them, the other's port held free. A test
// that frames an app page in a page of another origin asks for foreignHost.
import { test as base, expect, type ConsoleMessage } from "@playwright/test";
import path from "node:path";
import { startHost, type HostSettings, type RunningHost } from "../../../host/server";
import { appsRoot, packageRoot } from "../../../scripts/paths";
import { holdOutsideSites } from "./outside-sites-lock";
import { POLICY_CHECK_NAME } from "../../../www/samples/CSP-Meta/js/lib/meta-policy-check";
import { fixturesDir } from "./paths";

export type HostOptions = Omit<HostSettings, "root" | "port" | "host" | "testServer" | "permittedOrigin">;

/** The fixed-port outside sites: not this test's business, both running, or one of them held down. */
export type OutsideSites = "none" | "up" | "test-server-down" | "permitted-origin-down";

interface TestFixtures {
  /**
   * Console errors and page errors this test expects, matched by text. Give
   * one pattern (alternatives joined with |), or a one-element list: a longer
   * list is read by test.use as a value and its options.
   */
  expectedErrors: ExpectedErrors;
  /** Settings of this test's host (fixture folders, files to hide). */
  hostOptions: HostOptions;
  outsideSites: OutsideSites;
  host: RunningHost;
  /** A host at an origin of its own serving the messaging fixture, whose foreign.html frames the app page it is given. */
  foreignHost: RunningHost;
}

type ExpectedErrors = string | RegExp | (string | RegExp)[];

// The security policy sample's check refuses a request on purpose, wherever
// the probes run, and the browser logs the refusal as an error.
const ALWAYS_EXPECTED = [POLICY_CHECK_NAME];

function matches(text: string, expectedErrors: ExpectedErrors): boolean {
  const expected = [...ALWAYS_EXPECTED, ...(Array.isArray(expectedErrors) ? expectedErrors : [expectedErrors])];
  return expected.some((e) => (typeof e === "string" ? text.includes(e) : e.test(text)));
}

export const test = base.extend<TestFixtures>({
  hostOptions: [{}, { option: true }],
  outsideSites: ["none", { option: true }],
  // A host is an in-process server: starting one per test costs milliseconds
  // and lets every test choose its own settings.
  host: async ({ hostOptions, outsideSites }, use, testInfo) => {
    let release: (() => Promise<void>) | undefined;
    if (outsideSites !== "none") {
      const asked = Date.now();
      release = await holdOutsideSites();
      // Waiting for another test's turn is not this test's time.
      testInfo.setTimeout(testInfo.timeout + (Date.now() - asked));
    }
    try {
      const host = await startHost({
        root: packageRoot,
        appsRoot,
        port: 0,
        testServer: outsideSites === "up" || outsideSites === "permitted-origin-down",
        permittedOrigin: outsideSites === "up" || outsideSites === "test-server-down",
        ...hostOptions,
      });
      await use(host);
      await host.close();
    } finally {
      await release?.();
    }
  },
  foreignHost: async ({}, use) => {
    const foreign = await startHost({ root: path.join(fixturesDir, "messaging"), port: 0 });
    await use(foreign);
    await foreign.close();
  },
  baseURL: async ({ host }, use) => {
    await use(host.url);
  },
  expectedErrors: [[], { option: true }],
  page: async ({ page, expectedErrors }, use) => {
    const problems: string[] = [];
    page.on("pageerror", (error) => {
      const text = `page error: ${error.message}`;
      if (!matches(text, expectedErrors)) problems.push(text);
    });
    page.on("console", (message: ConsoleMessage) => {
      if (message.type() !== "error") return;
      const where = message.location();
      const text = `console error: ${message.text()} (${where.url}:${where.lineNumber})`;
      if (!matches(text, expectedErrors)) problems.push(text);
    });
    await use(page);
    expect(problems, "the page logged errors").toEqual([]);
  },
});

export { expect };

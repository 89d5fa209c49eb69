// Browser settings for tests that need Chromium started with flags of its
// own: flags are settings of the browser itself, so they go in the launch
// options, beside the arguments every test's Chromium gets.
import { CHROMIUM_ARGS, requireChromium } from "../../../scripts/chromium";

export function withChromiumFlags(...flags: string[]) {
  return { launchOptions: { executablePath: requireChromium(), args: [...CHROMIUM_ARGS, ...flags] } };
}

/** Browser settings with Chromium's rule for when a page may start sound. */
export function withAutoplayPolicy(policy: "no-user-gesture-required" | "document-user-activation-required") {
  return withChromiumFlags(`--autoplay-policy=${policy}`);
}

// The runtime's name from a user agent string.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { runtimeFromUserAgent } from "../../www/js/lib/runtime-name";

describe("runtime name from a user agent string", () => {
  // Tokens overlap, so their precedence matters: Edge's string also holds Chrome/ and Safari/, and
  // Chrome's also holds Safari/. Safari's version is taken from Version/, giving 17.0 and not the
  // 604.1 that follows Safari/. The same tokens on Linux give "WebKit" with an empty version.
  const cases: [string, string, string][] = [
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.8078.73 Safari/537.36", "Chrome", "156.0.8078.73"],
    ["Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0", "Firefox", "133.0"],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
      "Safari",
      "17.0",
    ],
    ["Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70", "Edge", "131.0.2903.70"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15", "Safari", "18.2"],
    // WebKitGTK and WPE send a "Version/" of Safari's that names no release of theirs.
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15", "WebKit", ""],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/605.1.15", "WebKit", ""],
    ["", "Unknown browser", ""],
  ];
  for (const [agent, name, version] of cases) {
    // An empty version would leave a blank at the end of the title, hence the trim; the comparison
    // itself still expects the empty string.
    it(`${name} ${version}`.trim(), () => assert.deepEqual(runtimeFromUserAgent(agent), { name, version }));
  }
});

// The architecture name the layer makes of the client hints.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { architectureName } from "../../../www/js/platform/device-capabilities/lib/layer";

describe("architecture from the client hints", () => {
  // An empty string counts as no answer, as browsers may send one for a hint they withhold. The
  // bitness only adds to an architecture: alone it gives null, not "64-bit".
  const cases: [{ architecture?: string; bitness?: string }, string | null][] = [
    [{ architecture: "x86", bitness: "64" }, "x86, 64-bit"],
    [{ architecture: "arm", bitness: "" }, "arm"],
    [{ architecture: "", bitness: "64" }, null],
    [{}, null],
  ];
  for (const [values, expected] of cases) it(JSON.stringify(values), () => assert.equal(architectureName(values), expected));
});

// The lab's limit on sends per client.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { rateLimit } from "../../host/lab-rate-limit";

describe("rateLimit", () => {
  it("counts each client over a sliding window", () => {
    const limit = rateLimit(2, 60_000);
    assert.deepEqual([limit.take("a", 0), limit.take("a", 10_000), limit.take("a", 59_999), limit.take("b", 59_999)], [true, true, false, true]);
    // The first send leaves the window after a minute, the refused one never counted.
    assert.equal(limit.take("a", 60_000), true);
    assert.equal(limit.take("a", 60_001), false);
  });
});

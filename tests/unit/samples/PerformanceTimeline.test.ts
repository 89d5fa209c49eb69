// The lines written for each timeline entry.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { entryLines } from "../../../www/samples/PerformanceTimeline/js/lib/lines";

describe("Performance Timeline lines", () => {
  it('writes the name, type and rounded times with "ms" and no space', () => {
    // Times round to the nearest whole millisecond, halves up: 99.5 becomes 100, and 12.49 becomes
    // 12. An empty name is allowed, and a start of 0.2 reads as 0 rather than as a fraction.
    assert.deepEqual(entryLines({ name: "https://example.org/a.png", entryType: "resource", startTime: 99.5, duration: 12.49 }), {
      name: "Name: https://example.org/a.png",
      entryType: "Entry type: resource",
      start: "Start time: 100ms",
      duration: "Duration time: 12ms",
    });
    assert.equal(entryLines({ name: "", entryType: "resource", startTime: 0.2, duration: 0 }).start, "Start time: 0ms");
  });
});

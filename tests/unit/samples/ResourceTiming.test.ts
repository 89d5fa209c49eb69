// The figures measured of a resource's timing.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { figures, msText as resourceMs } from "../../../www/samples/ResourceTiming/js/lib/figures";

describe("Resource Timing figures", () => {
  const stamps = {
    startTime: 100,
    redirectStart: 0,
    fetchStart: 100,
    domainLookupStart: 101.5,
    domainLookupEnd: 104,
    connectStart: 104.3,
    requestStart: 120,
    responseEnd: 150.25,
  };

  it("measures from the start of the fetch when there was no redirect", () => {
    // With redirectStart at 0 the origin is fetchStart, so the lookup begins at 101.5 - 100 = 1.5.
    // The connect figure is written as a subtraction because 104.3 - 104 is not exactly 0.3 in
    // doubles.
    assert.deepEqual(figures(stamps), {
      fetchStart_redirectStart: 0,
      domainLookupStart_redirectStart: 1.5,
      connectStart_domainLookupEnd: stamps.connectStart - stamps.domainLookupEnd,
      responseEnd_requestStart: 30.25,
      responseEnd_redirectStart: 50.25,
    });
  });

  it("measures from the redirect's start when there was one", () => {
    // The origin is now redirectStart, so the fetch starts at 110 - 100 = 10. The total stays
    // 50.25 because the redirect begins at 100, where the fetch began before.
    const redirected = figures({ ...stamps, redirectStart: 100, fetchStart: 110 });
    assert.equal(redirected.fetchStart_redirectStart, 10);
    assert.equal(redirected.responseEnd_redirectStart, 50.25);
  });

  it("leaves out what a server that shares no timing hides", () => {
    // A zero stamp here means the time was withheld. Subtracting it anyway would give figures such
    // as 0 - 100 = -100, so null is expected instead.
    const hidden = figures({ ...stamps, domainLookupStart: 0, domainLookupEnd: 0, connectStart: 0, requestStart: 0 });
    assert.equal(hidden.domainLookupStart_redirectStart, null);
    assert.equal(hidden.connectStart_domainLookupEnd, null);
    assert.equal(hidden.responseEnd_requestStart, null);
    assert.equal(hidden.fetchStart_redirectStart, 0);
    assert.equal(hidden.responseEnd_redirectStart, 50.25);
  });

  it("writes tenths of a millisecond in shortest form", () => {
    // 30.25 rounds up at the half. A tiny negative must lose its sign, and 17 gets no ".0".
    assert.equal(resourceMs(30.25), "30.3 ms");
    assert.equal(resourceMs(2.6000000000000227), "2.6 ms");
    assert.equal(resourceMs(0), "0 ms");
    assert.equal(resourceMs(-0.01), "0 ms");
    assert.equal(resourceMs(17), "17 ms");
  });
});

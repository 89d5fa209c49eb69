// Page Visibility: event name, date stamp and panel reports.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { dateStamp, isHidden, panelWrites, visibilityEventName, visibilityState } from "../../../www/samples/PageVisibility/js/lib/visibility";

describe("the event name", () => {
  // A prefix counts when its hidden flag exists, even if the flag is false. In the fourth row
  // webkit, ms and o are all present and ms wins, so the search order is not the order of the keys
  // in the object.
  const cases: [string, Record<string, unknown>, string][] = [
    ["standard only", { hidden: false }, "visibilitychange"],
    ["webkit", { hidden: false, webkitHidden: false }, "webkitvisibilitychange"],
    ["moz only", { mozHidden: true }, "mozvisibilitychange"],
    ["the last prefix found wins", { webkitHidden: false, msHidden: false, oHidden: false }, "msvisibilitychange"],
    ["a prefixed state without its hidden flag does not count", { webkitVisibilityState: "visible" }, "visibilitychange"],
  ];
  for (const [what, doc, name] of cases) it(`${what} → ${name}`, () => assert.equal(visibilityEventName(doc), name));
});

describe("hidden flag and state", () => {
  it("the flag is true when any form of it is", () => {
    assert.equal(isHidden({ hidden: false, webkitHidden: false }), false);
    assert.equal(isHidden({ hidden: false, mozHidden: true }), true);
    assert.equal(isHidden({ hidden: true }), true);
    assert.equal(isHidden({}), false);
  });
  // Prefixed states are searched the other way from event names: here the first one found is kept,
  // so moz beats ms.
  it("the standard state wins, else the first prefixed one", () => {
    assert.equal(visibilityState({ visibilityState: "visible", webkitVisibilityState: "hidden" }), "visible");
    assert.equal(visibilityState({ mozVisibilityState: "hidden", msVisibilityState: "visible" }), "hidden");
    assert.equal(visibilityState({}), undefined);
  });
});

describe("the date stamp", () => {
  // The twenty characters after the weekday of the default date text.
  const dates = [new Date(2024, 2, 5, 14, 3, 9), new Date(2023, 11, 31, 23, 59, 59), new Date(2025, 0, 1, 0, 0, 0), new Date(2024, 1, 29, 9, 7, 5, 999)];
  for (const date of dates) {
    // The dates are built in local time and toString also writes local time, so the comparison
    // holds in whatever zone the tests run. Months count from 0, so 2 is March, and the 999 ms of
    // the last date must leave no trace in the stamp.
    it(date.toString(), () => {
      const stamp = dateStamp(date);
      assert.equal(stamp.length, 20);
      assert.equal(stamp, date.toString().slice(4, 24));
    });
  }
  it("reads month, day, year and 24-hour time", () => assert.equal(dateStamp(new Date(2024, 6, 4, 18, 30, 0)), "Jul 04 2024 18:30:00"));
});

describe("what a change writes", () => {
  const stamp = "Mar 05 2024 14:03:09";
  // When state and flag disagree, or the state is neither hidden nor visible, both panels get the
  // failure text.
  const fail = { lock: `${stamp}\nFail \n\n`, unlock: `${stamp}\nFail \n\n` };
  const cases: [string | undefined, boolean, object][] = [
    ["hidden", true, { lock: `${stamp}\nvisibilitystate : hidden\n hidden : true\n\n` }],
    ["visible", false, { unlock: `${stamp}\nvisibilitystate : visible\n hidden : false\n\n` }],
    ["hidden", false, fail],
    ["visible", true, fail],
    ["prerender", false, fail],
    [undefined, false, fail],
  ];
  // A matching pair writes one panel only: hidden goes to lock, visible to unlock. The strict
  // deepEqual also rejects an extra key holding undefined, so the other panel's key must be
  // absent.
  for (const [state, hidden, writes] of cases) {
    it(`${state} / ${hidden}`, () => assert.deepEqual(panelWrites(stamp, state, hidden), writes));
  }
});

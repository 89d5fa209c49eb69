// Which buttons each history entry of the SessionHistory sample allows.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { buttonStates } from "../../../www/samples/SessionHistory/js/lib/buttons";

describe("button states", () => {
  const cases: [unknown, string, boolean, boolean][] = [
    [10, "10", true, false],
    [9, "9", true, true],
    [2, "2", true, true],
    [1, "1", false, true],
    [0, "0", false, true],
    // The page's first entry carries no state.
    [null, "", false, true],
    [undefined, "", false, true],
    // A state read back as text is still a whole number.
    ["10", "10", true, false],
  ];
  for (const [state, shown, back, forward] of cases) {
    it(`state ${String(state)}: shows "${shown}", Back ${back ? "on" : "off"}, Forward ${forward ? "on" : "off"}`, () => {
      assert.deepEqual(buttonStates(state), { shown, back, forward });
    });
  }
});

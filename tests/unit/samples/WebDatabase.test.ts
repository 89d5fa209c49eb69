// Reading the name and age fields.
import { test } from "node:test";
import assert from "node:assert/strict";
import { checkAge, checkName } from "../../../www/samples/WebDatabase/js/lib/person";

test("an age is a whole number from 0 to 150, written in digits", () => {
  const good: [string, number][] = [
    ["0", 0],
    [" 42 ", 42],
    ["007", 7],
    ["150", 150],
  ];
  for (const [text, age] of good) assert.deepEqual(checkAge(text), { ok: true, value: age }, text);
  // Number would accept "1e2" as 100 and "0x10" as 16, both in range, so the digits must be
  // checked before the value. 151 is the first age past the limit.
  for (const text of ["", "  ", "4.5", "4,5", "-1", "+3", "1e2", "0x10", "forty", "151", "99999999999999999999"]) {
    assert.equal(checkAge(text).ok, false, JSON.stringify(text));
  }
  assert.deepEqual(checkName("  Ann "), { ok: true, value: "Ann" });
  // The name is trimmed before it is tested for being empty.
  assert.equal(checkName("   ").ok, false);
});

// Reading the fields of the storage samples.
import { test } from "node:test";
import assert from "node:assert/strict";
import { parseKey, parsePair } from "../../www/samples/WebStorage/js/lib/pair";
import { checkAge, checkName } from "../../www/samples/WebDatabase/js/lib/person";

// Covers the pair that is accepted: one cut at the first =, then a trim of each side.
test("a key=value pair splits at the first = and drops the spaces around both", () => {
  const cases: [string, unknown][] = [
    ["a=1", { kind: "ok", key: "a", value: "1" }],
    [" a = 1 ", { kind: "ok", key: "a", value: "1" }],
    ["eq=a=b==", { kind: "ok", key: "eq", value: "a=b==" }],
    ["k=", { kind: "ok", key: "k", value: "" }],
    ["two words = x y", { kind: "ok", key: "two words", value: "x y" }],
    ["", { kind: "empty" }],
  ];
  // Strict deepEqual also fails on extra properties, so an accepted pair must carry its kind, key
  // and value and nothing more. The third argument prints the text in quotes, which makes tabs and
  // spaces visible in a failure.
  for (const [text, expected] of cases) assert.deepEqual(parsePair(text), expected, JSON.stringify(text));
});

test("a pair without =, with an empty key or of spaces only is refused", () => {
  const cases: [string, RegExp][] = [
    ["abc", /"abc" has no "="/],
    ["=v", /key before "=" is empty/],
    ["  = v", /key before "=" is empty/],
    ["   ", /only spaces/],
    ["\t", /only spaces/],
  ];
  // Each pattern pins the reason given and not just the refusal, since the three problems are
  // worded differently: no =, nothing before =, or spaces alone.
  for (const [text, problem] of cases) {
    const parsed = parsePair(text);
    assert.equal(parsed.kind, "error", JSON.stringify(text));
    // The kind was asserted one line up, so problem is there to read; the cast tells the compiler
    // so.
    assert.match((parsed as { problem: string }).problem, problem);
  }
});

test("the key to remove is the field, or what comes before =", () => {
  assert.deepEqual(parseKey(" a "), { kind: "ok", key: "a" });
  assert.deepEqual(parseKey("a=whatever"), { kind: "ok", key: "a" });
  assert.deepEqual(parseKey(""), { kind: "empty" });
  // A missing key is an error here as it is in parsePair, so a removal cannot go ahead without a
  // name.
  assert.equal(parseKey("=x").kind, "error");
  assert.equal(parseKey("  ").kind, "error");
});

test("an age is a whole number from 0 to 150, written in digits", () => {
  const good: [string, number][] = [
    ["0", 0],
    [" 42 ", 42],
    ["007", 7],
    ["150", 150],
  ];
  // Leading zeros are allowed and read in base ten: "007" is 7.
  for (const [text, age] of good) assert.deepEqual(checkAge(text), { ok: true, value: age }, text);
  // A sign is refused even where the value would fit, as in "+3", and so is the long run of
  // digits, which is far over 150.
  for (const text of ["", "  ", "4.5", "4,5", "-1", "+3", "1e2", "0x10", "forty", "151", "99999999999999999999"]) {
    assert.equal(checkAge(text).ok, false, JSON.stringify(text));
  }
  assert.deepEqual(checkName("  Ann "), { ok: true, value: "Ann" });
  assert.equal(checkName("   ").ok, false);
});

// Reading the key=value field.
import { test } from "node:test";
import assert from "node:assert/strict";
import { parseKey, parsePair } from "../../../www/samples/WebStorage/js/lib/pair";

test("a key=value pair splits at the first = and drops the spaces around both", () => {
  const cases: [string, unknown][] = [
    ["a=1", { kind: "ok", key: "a", value: "1" }],
    [" a = 1 ", { kind: "ok", key: "a", value: "1" }],
    ["eq=a=b==", { kind: "ok", key: "eq", value: "a=b==" }],
    ["k=", { kind: "ok", key: "k", value: "" }],
    ["two words = x y", { kind: "ok", key: "two words", value: "x y" }],
    ["", { kind: "empty" }],
  ];
  // Later = signs belong to the value, so "eq=a=b==" gives the value "a=b==". Spaces inside a key
  // or value stay; just those at the ends go.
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
  // Text of spaces has no = either, yet it gets its own message, so that case must be told apart
  // before the search for =. In "  = v" the key is trimmed first and then found empty.
  for (const [text, problem] of cases) {
    const parsed = parsePair(text);
    assert.equal(parsed.kind, "error", JSON.stringify(text));
    // The cast is for the type checker, which does not narrow the union from the assertion above.
    assert.match((parsed as { problem: string }).problem, problem);
  }
});

test("the key to remove is the field, or what comes before =", () => {
  assert.deepEqual(parseKey(" a "), { kind: "ok", key: "a" });
  // What follows = is ignored, so the text that stored a pair also names the key to remove.
  assert.deepEqual(parseKey("a=whatever"), { kind: "ok", key: "a" });
  assert.deepEqual(parseKey(""), { kind: "empty" });
  assert.equal(parseKey("=x").kind, "error");
  assert.equal(parseKey("  ").kind, "error");
});

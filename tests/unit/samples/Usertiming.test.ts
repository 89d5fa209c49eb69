// The User Timing sample's reading of its factor fields, the loop bound that
// keeps the page responsive, and the product's text.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { MAX_TURNS, checkRange, multiplyRange, parseFactor, productText, turns } from "../../../www/samples/Usertiming/js/lib/product";

// Blank text and text that is no number are kept apart: three spaces read as 0, while "abc" gives
// NaN.
describe("parseFactor", () => {
  const cases: [string, number][] = [
    ["1", 1],
    ["  42\t", 42],
    ["", 0],
    ["   ", 0],
    ["-3", -3],
    ["+3", 3],
    ["0.25", 0.25],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["-1e12", -1e12],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
  ];
  for (const [text, value] of cases) it(`reads ${JSON.stringify(text)} as ${value}`, () => assert.equal(parseFactor(text), value));

  for (const text of ["abc", "0x10", "0b11", "1,5", "12abc", "--1", "infinity", "NaN", "1 2"]) {
    // Number alone would read "0x10" as 16 and "0b11" as 3, so the parser has to refuse those
    // forms itself. Case counts too: "Infinity" is accepted above and "infinity" is not.
    it(`reads ${JSON.stringify(text)} as no number`, () => assert.ok(Number.isNaN(parseFactor(text))));
  }
});

describe("turns and checkRange", () => {
  it("counts the loop's turns, none for an empty range or NaN", () => {
    assert.equal(turns(1, 5), 5);
    // The loop steps by 1 from the first factor and includes the end: 0.5, 1.5 and 2.5 are three
    // turns.
    assert.equal(turns(0.5, 3), 3);
    assert.equal(turns(5, 5), 1);
    assert.equal(turns(6, 5), 0);
    assert.equal(turns(Number.NaN, 5), 0);
    assert.equal(turns(1, Number.NaN), 0);
  });

  it("lets every range the fields' lengths allow run", () => {
    // Seven characters for the first factor, eight for the last.
    assert.doesNotThrow(() => checkRange(-999999, 99999999));
    assert.doesNotThrow(() => checkRange(1, 100000));
    // The count is 99999999 + 999999 + 1 = 100999999, so lowering MAX_TURNS below that would
    // refuse ranges the fields can hold.
    assert.ok(turns(-999999, 99999999) <= MAX_TURNS);
  });

  // A count alone is not enough to refuse these. From 1e300 to 1e300 is one value, but adding 1 to
  // a number that large, or to 2 ** 53, gives the same number back, so a loop stepping by 1 would
  // never end.
  const refused: [number, number][] = [
    [1, 1e300],
    [-1e12, 5],
    [1, Infinity],
    [-Infinity, 1],
    [-Infinity, -Infinity], // b − a is NaN here
    [1e300, 1e300],
    [-1e300, -1e300],
    [2 ** 53, 2 ** 53 + 2],
    [1, MAX_TURNS + 1],
  ];
  for (const [a, b] of refused) {
    it(`refuses ${a} to ${b}`, () => assert.throws(() => checkRange(a, b), RangeError));
  }

  it("accepts the largest range by count and empty ranges of any size", () => {
    assert.doesNotThrow(() => checkRange(1, MAX_TURNS));
    // A first factor above the last means no turn is run, so even ends that cannot be stepped are
    // let through.
    assert.doesNotThrow(() => checkRange(1e300, 1));
    assert.doesNotThrow(() => checkRange(Infinity, 5));
    assert.doesNotThrow(() => checkRange(Number.NaN, 1e300));
  });
});

describe("multiplyRange and productText", () => {
  // An empty range gives 1, the product of no factors, and 0.5 × 1.5 × 2.5 gives 1.875. JavaScript
  // writes numbers from 1e21 up with an exponent, which is why 21 still shows its digits and 22
  // does not.
  const cases: [number, number, string][] = [
    [1, 5, "120"],
    [1, 100000, "Infinity"],
    [5, 1, "1"],
    [0, 7, "0"],
    [0, 0, "0"],
    [0, -1, "1"],
    [Number.NaN, 5, "1"],
    [0.5, 3, "1.875"],
    [1, 20, "2432902008176640000"],
    [1, 21, "51090942171709440000"],
    [1, 22, "1.1240007277776077e+21"],
    [-3, -1, "-6"],
    [-200, -1, "Infinity"], // an even count of negative factors
    [-201, -1, "-Infinity"],
    [-1000, 3, "0"], // Infinity × 0 would be NaN: the range through 0 gives 0
    [-0.5, 0.5, "-0.25"],
    [-1, 0, "0"], // −1 × 0 is −0, shown as 0
  ];
  for (const [a, b, text] of cases) {
    it(`${a} to ${b} gives ${text}`, () => assert.equal(productText(multiplyRange(a, b)), text));
  }
});

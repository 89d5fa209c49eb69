// What the WebAssembly translation knows of integer values, and the table
// reads it leaves unchecked because of it: the rules never claim a range
// narrower than the truth, and a kernel whose index leaves a table through a
// branch, a loop, a conditional or a short-circuit still reads 0 there.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { rangeOf, rangeOfTable, within, type Range } from "../../../../www/js/platform/webcl/lib/translators/wasm/ranges";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { BACKENDS, assertRunsAs, webclOn, type Backend } from "../../support/webcl-backends";

/**
 * The first half calls the range rules directly with bounds worked out by hand. The second half
 * runs one kernel on each backend, with a second table placed after the first so that a wrongly
 * unchecked read shows up in the results. A range passes between the rules as an inclusive low and
 * high, and undefined stands for knowing nothing.
 */
const r = (low: number, high: number): Range => ({ low, high });
const INT_MAX = 2 ** 31 - 1;

describe("integer ranges", () => {
  // Columns are operator, element type, both operands and the result. For the product, the four
  // corner products are 10, -8, -15 and 12, hence -15 to 12. Where a sum, difference or product
  // could leave its type the answer is undefined, because the value may wrap. A non-negative
  // operand of & bounds the result even if the other is unknown.
  const cases: [string, "int" | "uint", Range | undefined, Range | undefined, Range | undefined][] = [
    ["+", "int", r(0, 255), r(0, 1), r(0, 256)],
    ["-", "int", r(0, 10), r(-2, 3), r(-3, 12)],
    ["*", "int", r(-2, 3), r(-5, 4), r(-15, 12)],
    ["+", "int", r(INT_MAX - 1, INT_MAX), r(1, 2), undefined],
    ["-", "uint", r(0, 10), r(1, 1), undefined],
    ["*", "uint", r(0, 2 ** 20), r(0, 2 ** 20), undefined],
    ["&", "int", undefined, r(0, 15), r(0, 15)],
    ["&", "int", r(0, 300), r(0, 255), r(0, 255)],
    ["&", "int", r(-1, 5), undefined, undefined],
    [">>", "int", r(8, 1023), r(3, 3), r(1, 127)],
    [">>", "int", r(-8, 8), r(1, 1), undefined],
    [">>", "int", r(0, 8), r(0, 1), undefined],
    ["%", "int", r(0, 1000), r(16, 16), r(0, 15)],
    ["%", "int", r(-5, 5), r(4, 4), undefined],
    ["%", "uint", r(0, 3), r(8, 8), r(0, 3)],
    ["/", "int", r(0, 10), r(2, 2), undefined],
    ["+", "int", undefined, r(1, 1), undefined],
  ];
  for (const [op, element, a, b, expected] of cases) {
    it(`${JSON.stringify(a)} ${op} ${JSON.stringify(b)} as ${element} is ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(rangeOf(op, element, a, b), expected);
    });
  }

  it("keeps a range across int and uint only where both hold it", () => {
    assert.deepEqual(within(r(0, 7), "uint"), r(0, 7));
    assert.equal(within(r(-1, 7), "uint"), undefined);
    // The upper end, 2^31, is one more than an int can hold, and that alone voids the range.
    assert.equal(within(r(0, 2 ** 31), "int"), undefined);
  });

  it("takes a table's range with the 0 a read outside it gives", () => {
    // The entries run from 5 to 9, but a read outside the table gives 0, so the low end has to
    // drop to 0. The second table already spans 0 and keeps its own ends.
    assert.deepEqual(rangeOfTable([5, 9, 7]), r(0, 9));
    assert.deepEqual(rangeOfTable([-3, 2]), r(-3, 2));
  });
});

/** Runs a one-item kernel over `__global int *i` with x = -2.75; returns i[0..15]. */
function run(backend: Backend, source: string): number[] {
  assertRunsAs(backend, source);
  const context = webclOn(backend).createContext();
  const program = context.createProgram(source);
  program.build();
  const kernel = program.createKernel("k");
  // 64 bytes hold the sixteen ints that are read back, more than the kernel writes, so the rest
  // must stay 0.
  const ints = context.createBuffer(INFO.MEM_READ_WRITE, 64);
  kernel.setArg(0, ints);
  // A negative x makes the conditions of the kernel go the way that moves the index outside the
  // table.
  kernel.setArg(1, new Float32Array([-2.75]));
  const queue = context.createCommandQueue();
  queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
  const out = new Int32Array(16);
  queue.enqueueReadBuffer(ints, true, 0, 64, out);
  return [...out];
}

describe("table reads whose index changes under control flow", () => {
  // U follows T in memory: a read of T past its end left unchecked would give 99.
  const source = `__constant int T[4] = { 1, 2, 3, 4 };
__constant int U[16] = { 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99 };
int pick(int n) { return T[n]; }
__kernel void k(__global int *i, float x) {
  int a = 2;
  if (x < 0.0f) a = 9;
  i[0] = T[a];
  int b = 1;
  for (int j = 0; j < 3; j++) { i[1 + j] = T[b]; b += 4; }
  int c = 3;
  int d = x < 0.0f ? (c = 10) : 0;
  i[4] = T[c] + d;
  int e = 0;
  int q = x < 0.0f && (e = 8) > 0;
  i[5] = T[e] + q;
  int f = 1;
  if (x > 0.0f) { } else { f = 12; }
  i[6] = T[f];
  int g = 0;
  do { i[7 + g] = T[g * 5]; } while (++g < 3);
  int h = 5;
  i[10] = T[h & 3] + T[(h + 100) % 4] + pick(h);
  int w = 3;
  while (w < 10) w *= 2;
  i[11] = T[w - 3];
}`;

  it("reads 0 wherever the index ends outside, on both backends", () => {
    // The loop reads T[1], T[5] and T[9], giving 2, 0, 0. Element 4 is 0 + 10, because the
    // conditional's assignment also sets c to 10. Element 10 is T[1] + T[1] + pick(5) = 2 + 2 + 0.
    // In the last loop w goes 3, 6, 12, so T[9] gives 0.
    const expected = [0, 2, 0, 0, 10, 1, 0, 1, 0, 0, 4, 0, 0, 0, 0, 0];
    for (const backend of BACKENDS) assert.deepEqual(run(backend, source), expected, backend.name);
  });
});

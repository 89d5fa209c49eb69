// The preprocessor of the WebCL layer's compiler: function-like macros and
// conditional groups, checked by what a kernel built from them writes, and
// the build log's faults at the right line.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { compileProgram } from "../../../../www/js/platform/webcl/lib/compile";
import { BACKENDS, runOnce } from "../../support/webcl-backends";

/**
 * Valid sources are built and run on the second backend only, and what the macros expanded to is
 * read from the floats the kernel writes. Faulty sources go straight to `compileProgram`, where
 * the log is compared instead. The `options` string reaches the build unchanged, which lets one
 * source be tried with different -D settings.
 */
const run = (source: string, count: number, options = "") => runOnce(BACKENDS[1], source, count, options);

/**
 * The header takes a line of its own, so the first entry of `lines` sits on the kernel's second
 * line; the log test counts on that.
 */
const kernel = (lines: string[]) => `__kernel void k(__global float *out) {\n${lines.join("\n")}\n}`;

describe("function-like macros", () => {
  it("put their arguments in whole, as written", () => {
    // SUM has no parentheses, so its text joins the surrounding expression: 2 * 1 + 2 + 1 = 5,
    // where a macro treated as a value would give 7.
    const source = `#define SQ(x) ((x) * (x))\n#define SUM(a, b) a + b\n${kernel(["  out[0] = SQ(1.0f + 2.0f);", "  out[1] = 2.0f * SUM(1.0f, 2.0f) + 1.0f;"])}`;
    assert.deepEqual(run(source, 2), [9, 5]);
  });

  it("take macros as arguments and expand inside one another", () => {
    // INC is passed by name and only becomes a call inside TWICE, giving 3. The second line is 3 +
    // 3 + 1 = 7.
    const source = `#define TWICE(f, x) f(f(x))\n#define INC(x) ((x) + 1.0f)\n#define SUM(a, b) a + b\n${kernel(["  out[0] = TWICE(INC, 1.0f);", "  out[1] = SUM(INC(2.0f), TWICE(INC, 1.0f)) + 1.0f;"])}`;
    assert.deepEqual(run(source, 2), [3, 7]);
  });

  it("leave a name without arguments alone, and take none when they have no parameters", () => {
    // Without parentheses after it, ONE stays the variable holding 2; ONE() adds 1.
    const source = `#define ONE() 1.0f\n${kernel(["  float ONE = 2.0f;", "  out[0] = ONE + ONE();"])}`;
    assert.deepEqual(run(source, 1), [3]);
  });
});

describe("conditional groups", () => {
  // A is settled by LEVEL alone, so only B varies with the options. The skipped groups hold text
  // that would not compile and an #error, so reading any of it would fail the build.
  const source = [
    "#define LEVEL 2",
    "#if LEVEL > 1 && defined(LEVEL)",
    "#define A 1.0f",
    "#elif LEVEL == 1",
    "#define A 2.0f",
    "#else",
    "#define A 3.0f",
    "#endif",
    "#ifdef FAST",
    "#  if FAST >= 2",
    "#define B 10.0f",
    "#  else",
    "#define B 20.0f",
    "#  endif",
    "#elif !defined SLOW",
    "#define B 30.0f",
    "#else",
    "#define B 40.0f",
    "#endif",
    "#ifndef A",
    "this line is never read: @ $",
    "#unknown directives in a skipped group are left alone",
    "#endif",
    "#undef LEVEL",
    "#ifdef LEVEL",
    "#error not here",
    "#endif",
    kernel(["  out[0] = A;", "  out[1] = B;"]),
  ].join("\n");
  // A bare -D FAST defines it as 1, which fails FAST >= 2 and gives 20; with 3 the inner condition
  // holds and B is 10.
  const cases: [string, number[]][] = [
    ["", [1, 30]],
    ["-D FAST", [1, 20]],
    ["-D FAST=3", [1, 10]],
    ["-D SLOW", [1, 40]],
  ];
  for (const [options, expected] of cases) {
    it(`take the branch their conditions choose${options ? ` with ${options}` : ""}`, () => assert.deepEqual(run(source, 2, options), expected));
  }

  it("keep the log's line numbers the source's own after a skipped group", () => {
    const result = compileProgram(["#if 0", "skipped", "#endif", kernel(["  out[0] = nowhere;"])].join("\n"));
    assert.ok(!result.ok);
    assert.match(result.log, /^5:12: error: .*'nowhere'/);
  });
});

describe("preprocessor faults", () => {
  const cases: [string, string][] = [
    ["#if 1\n", "1:1: error: unterminated conditional directive"],
    ["#else\n#endif\n", "1:1: error: #else without #if"],
    ["#endif\n", "1:1: error: #endif without #if"],
    ["#if 1\n#else\n#elif 1\n#endif\n", "3:1: error: #elif after #else"],
    ["#define F(a, b) a\nfloat x = F(1);\n", "2:11: error: macro 'F' takes 2 arguments, not 1"],
    ["#define S(a) #a\n", "1:14: error: the '#' and '##' operators of macros are not supported"],
    ["#if 1 +\n#endif\n", "1:1: error: #if expression ends too soon"],
    ["#include <x.h>\n", "1:1: error: preprocessor directive '#include' is not supported"],
  ];
  for (const [source, log] of cases) {
    it(log, () => {
      const result = compileProgram(source);
      assert.ok(!result.ok);
      // Only the first line of the log is fixed; whatever follows it is left open.
      assert.equal(result.log.split("\n")[0], log);
    });
  }
});

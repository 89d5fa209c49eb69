// OpenCL C as the WebCL layer compiles it: what kernels compute with the
// component selectors and the common built-ins, run on its one-thread device
// as script and as WebAssembly.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { assertRunsAs, BACKENDS, runOnce, type Backend } from "../../support/webcl-backends";

/** Runs `body` once in a kernel with `__global float *out` and gives back its first `count` floats. */
function run(backend: Backend, body: string, count: number): number[] {
  const source = `__kernel void k(__global float *out) {\n${body}\n}`;
  assertRunsAs(backend, source);
  return runOnce(backend, source, count);
}

for (const backend of BACKENDS) {
  describe(`component selectors, as ${backend.name}`, () => {
    it(".lo, .hi, .even and .odd read a 3-lane vector as 4 lanes", () => {
      const body =
        "  float3 v = (float3)(1.0f, 2.0f, 3.0f);\n  int3 n = (int3)(4, 5, 6);\n" +
        "  out[0] = v.lo.x; out[1] = v.lo.y; out[2] = v.hi.x; out[3] = v.even.y; out[4] = v.odd.x; out[5] = (float)n.hi.x; out[6] = (float)n.even.x;";
      assert.deepEqual(run(backend, body, 7), [1, 2, 3, 3, 2, 6, 4]);
    });

    it("and store into its lanes, the missing fourth lane going nowhere", () => {
      const body =
        "  float3 v = (float3)(1.0f, 2.0f, 3.0f);\n  v.hi = (float2)(7.0f, 8.0f);\n  v.odd += (float2)(10.0f, 10.0f);\n  v.lo.x = 9.0f;\n  out[0] = v.x; out[1] = v.y; out[2] = v.z;";
      assert.deepEqual(run(backend, body, 3), [9, 12, 7]);
    });
  });

  describe(`common built-ins, as ${backend.name}`, () => {
    const cases: [string[], number[]][] = [
      // expressions written to out[0], out[1], … and what they give
      [
        ["round(2.5f)", "round(-2.5f)", "round(0.49999997f)", "round(-0.3f)"],
        [3, -3, 0, -0],
      ],
      [
        ["sign(3.5f)", "sign(-0.25f)", "sign(0.0f)", "sign(-0.0f)", "sign(0.0f / 0.0f)"],
        [1, -1, 0, -0, 0],
      ],
      [
        ["step(1.0f, 0.5f)", "step(1.0f, 1.0f)", "step((float2)(0.0f, 2.0f), (float2)(1.0f)).y"],
        [0, 1, 0],
      ],
      [
        ["smoothstep(0.0f, 2.0f, -1.0f)", "smoothstep(0.0f, 2.0f, 0.5f)", "smoothstep(0.0f, 2.0f, 1.0f)", "smoothstep(0.0f, 2.0f, 3.0f)"],
        [0, 0.15625, 0.5, 1],
      ],
      [
        ["radians(180.0f)", "degrees(1.0f)"],
        [Math.fround(Math.PI), Math.fround(180 / Math.PI)],
      ],
      [
        ["select(1.0f, 2.0f, 0)", "select(1.0f, 2.0f, 7)", "select(1.0f, 2.0f, 3 > 4)"],
        [1, 2, 1],
      ],
      // Vector lanes choose by their most significant bit only.
      [
        ["select((float2)(1.0f), (float2)(2.0f), (int2)(-1, 1)).x", "select((float2)(1.0f), (float2)(2.0f), (int2)(-1, 1)).y"],
        [2, 1],
      ],
      [
        [
          "(float)select((int2)(5), (int2)(6), (uint2)(0x80000000u, 0x7fffffffu)).x",
          "(float)select((int2)(5), (int2)(6), (uint2)(0x80000000u, 0x7fffffffu)).y",
        ],
        [6, 5],
      ],
    ];
    for (const [expressions, expected] of cases) {
      it(expressions.join(", "), () => {
        assert.deepEqual(run(backend, expressions.map((e, i) => `  out[${i}] = ${e};`).join("\n"), expected.length), expected);
      });
    }
  });
}

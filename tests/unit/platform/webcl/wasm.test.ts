// The WebCL layer's WebAssembly translation against its script translation:
// the same kernel, run both ways, writes the same bits, in the cases where
// 32-bit float and integer arithmetic is easy to get wrong (division by
// zero, wrapping, conversions out of range, NaN, shifts, the math built-ins).
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { compileProgram } from "../../../../www/js/platform/webcl/lib/compile";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { BACKENDS, webclOn, type Backend } from "../../support/webcl-backends";

/** Runs `body` with `__global int *i` and `__global float *f` over `items` work-items; returns what they hold. */
function run(backend: Backend, source: string, items = 1): { ints: number[]; floats: number[] } {
  // A new context per call gives each backend its own program and buffers, so no result can carry
  // over from one run to the next. Both buffers hold 64 elements of 4 bytes, and all 64 are read
  // back, so the highest index a test body may use is 63.
  const context = webclOn(backend).createContext();
  const program = context.createProgram(source);
  program.build();
  const kernel = program.createKernel("k");
  const ints = context.createBuffer(INFO.MEM_READ_WRITE, 64 * 4);
  const floats = context.createBuffer(INFO.MEM_READ_WRITE, 64 * 4);
  kernel.setArg(0, ints);
  kernel.setArg(1, floats);
  // x is exact in 32 bits, negative and has a fraction. u is 2147483649, which becomes -2147483647
  // when cast to int, so an operation that mixes up signed and unsigned gives a visibly different
  // answer.
  kernel.setArg(2, new Float32Array([-2.75]));
  kernel.setArg(3, new Uint32Array([0x80000001]));
  const queue = context.createCommandQueue();
  queue.enqueueNDRangeKernel(kernel, 1, null, [items]);
  const i = new Int32Array(64);
  const f = new Float32Array(64);
  queue.enqueueReadBuffer(ints, true, 0, 256, i);
  queue.enqueueReadBuffer(floats, true, 0, 256, f);
  return { ints: [...i], floats: [...f] };
}

/**
 * Runs `source` once with u set, where it reaches outside memory: the run
 * must be flagged. Gives back the first ints and floats it wrote, as many as `counts` says.
 */
function runFlagged(backend: Backend, source: string, u: number, [ints, floats]: [number, number]): { i: number[]; f: number[] } {
  const context = webclOn(backend).createContext();
  const program = context.createProgram(source);
  program.build();
  const kernel = program.createKernel("k");
  // Each buffer is 64 bytes, which is 16 elements. An index of 70 therefore lies past the end, as
  // does 0x80000001 whether it is taken as an int or as a uint.
  const buffers = [context.createBuffer(INFO.MEM_READ_WRITE, 64), context.createBuffer(INFO.MEM_READ_WRITE, 64)];
  buffers.forEach((b, k) => {
    kernel.setArg(k, b);
  });
  kernel.setArg(2, new Float32Array([1]));
  kernel.setArg(3, new Uint32Array([u]));
  const queue = context.createCommandQueue();
  queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
  // The enqueue must succeed; the fault is expected from finish. The reads that follow use the
  // same queue and buffers, so the queue has to stay usable after the error and the buffers have
  // to keep what the kernel wrote.
  assert.throws(() => queue.finish(), { name: "OUT_OF_RESOURCES" }, backend.name);
  const i = new Int32Array(16);
  const f = new Float32Array(16);
  queue.enqueueReadBuffer(buffers[0], true, 0, 64, i);
  queue.enqueueReadBuffer(buffers[1], true, 0, 64, f);
  return { i: [...i.slice(0, ints)], f: [...f.slice(0, floats)] };
}

/**
 * The parameter order is tied to the setArg indices 0 to 3 in run and runFlagged, so a change here
 * has to be made in both. The helpers go before the kernel because its body calls them.
 */
const kernelOf = (body: string, helpers = "") => `${helpers}\n__kernel void k(__global int *i, __global float *f, float x, uint u) {\n${body}\n}`;

/**
 * Each entry is a title, a kernel body and optional helper functions. No expected values are
 * listed, since the script backend's output is the reference. The special inputs are computed from
 * x: x * 0.0f is -0, so 1.0f / (x * 0.0f) is -Infinity, and that times 0.0f is NaN. The title
 * matters too, because one starting with "work-item" is run over four work-items instead of one.
 */
const CASES: [string, string, string?][] = [
  [
    "integer division and remainder, zero and INT_MIN among them",
    "int z = (int)(x * 0.0f); int m = -2147483647 - 1;\n  i[0] = 7 / z; i[1] = 7 % z; i[2] = m / -1; i[3] = m % -1; i[4] = -7 / 2; i[5] = -7 % 2; i[6] = (int)(u / 0u); i[7] = (int)(u % 3u);",
  ],
  [
    "wrapping arithmetic, shifts and bitwise operators",
    "int m = 2147483647;\n  i[0] = m + 1; i[1] = m * 3; i[2] = (int)(u * 3u); i[3] = 1 << 33; i[4] = -16 >> 2; i[5] = (int)(u >> 1); i[6] = ~5; i[7] = 12 ^ 10; i[8] = -(int)u;",
  ],
  [
    "conversions out of range, of NaN and of infinities",
    "float big = 3.0e9f; float inf = 1.0f / (x * 0.0f);\n  i[0] = (int)big; i[1] = (int)(-big); i[2] = (int)(big * big); i[3] = (int)inf; i[4] = (int)(inf * 0.0f); i[5] = (int)x; i[6] = (int)(uint)(-x); f[0] = (float)u; f[1] = (float)(int)u; f[2] = (float)(x != x); f[3] = (float)(inf * 0.0f != 0.0f);",
  ],
  [
    "comparisons of signed, unsigned and float values",
    "int n = -1;\n  i[0] = n < 1u; i[1] = u > 5u; i[2] = (int)u < 5; i[3] = x < -2.5f; i[4] = (x * 0.0f / 0.0f) == (x * 0.0f / 0.0f); i[5] = !(x > 0.0f) && u != 0u; i[6] = x > 0.0f || u == 0u;",
  ],
  [
    "float arithmetic and the math built-ins, rounded as 32-bit floats",
    "float y = x / 3.0f;\n  f[0] = y * 7.0f + 0.1f; f[1] = sqrt(-x); f[2] = rsqrt(-x); f[3] = sin(x); f[4] = pow(-x, 1.7f); f[5] = exp2(x); f[6] = fmod(x, 0.7f); f[7] = atan2(x, 0.3f);\n  f[8] = floor(x); f[9] = ceil(x); f[10] = trunc(x); f[11] = round(x); f[12] = fabs(x); f[13] = fmin(x, y); f[14] = fmax(x, y); f[15] = log(-x) + log2(-x) + log10(-x) + exp(x) + cos(x) + tan(x) + atan(x) + asin(y / 2.0f) + acos(y / 2.0f);\n  f[16] = mix(x, y, 0.3f); f[17] = clamp(x, -1.0f, 1.0f); f[18] = smoothstep(-3.0f, 1.0f, x); f[19] = mad(x, y, 0.5f); f[20] = radians(x) + degrees(x); f[21] = sign(x); f[22] = step(x, y);\n  f[23] = -0.0f; f[24] = sqrt(x);",
  ],
  [
    "vectors, swizzles, the geometric functions and select",
    "float4 v = (float4)(x, 1.5f, -0.25f, 3.0f); int4 n = (int4)(-3, 4, (int)u, 0);\n  float4 w = v.wzyx * 2.0f - v; w.xy += (float2)(0.5f);\n  f[0] = w.x; f[1] = w.y; f[2] = w.z; f[3] = w.w; f[4] = dot(v, w); f[5] = length(v); f[6] = distance(v, w);\n  float4 k = normalize(v); f[7] = k.x + k.y + k.z + k.w; float4 c = cross(v, w); f[8] = c.x; f[9] = c.y; f[10] = c.z; f[11] = c.w;\n  int4 s = select((int4)(1), (int4)(2), n); i[0] = s.x; i[1] = s.y; i[2] = s.z; uint4 a = abs(n); i[3] = (int)a.x; i[4] = (int)a.z; i[5] = min(n, 1).x; i[6] = max(n.y, 9); i[7] = clamp(n, -1, 2).z;\n  float3 t = (float3)(1.0f, 2.0f, 3.0f); t.hi = t.lo; f[12] = t.z; f[13] = normalize((float2)(0.0f)).x;",
  ],
  [
    "helper functions inlined and called, loops with break and continue, and the conditional operator",
    "float acc = 0.0f; int k = 0;\n  for (int j = 0; j < 20; j++) { if (j % 3 == 0) continue; if (j > 14) break; acc += grow(acc, j); }\n  while (k < 5) k += 2; do { k--; } while (k > 3);\n  i[0] = k; f[0] = acc; f[1] = big(x); f[2] = x > 0.0f ? 1.0f : x < -2.0f ? -1 : 0; i[1] = u > 4u ? k++ : ++k; i[2] = k;",
    "float grow(float a, int j) { return a * 0.5f + (float)j; }\nfloat big(float t) { float s = 0.0f; for (int j = 0; j < 30; j++) { s += t * (float)j; s = s > 100.0f ? s - 100.0f : s; s = s * 1.0001f + 0.5f; s -= 0.25f; s /= 1.5f; s = fabs(s); s = sqrt(s + 1.0f); s = s * s; s += 0.125f; s = floor(s * 8.0f) / 8.0f; s = s * 0.999f; } return s; }",
  ],
  [
    "work-item functions over a 1-D range",
    "uint g = get_global_id(0);\n  i[g] = (int)(g * 10u + get_global_size(0)); i[10 + g] = (int)get_global_id(1) + (int)get_work_dim() + (int)get_local_id(0) + (int)get_group_id(0) + (int)get_num_groups(0) + (int)get_global_id(u);",
  ],
];

describe("the WebAssembly translation computes what the script translation computes", () => {
  for (const [what, body, helpers] of CASES) {
    it(what, () => {
      const source = kernelOf(body, helpers);
      const compiled = compileProgram(source, undefined, "shared");
      // A program without a WebAssembly translation can still run as script, and the comparison
      // below would then set script against script and pass. This assertion rules that out.
      assert.ok(compiled.ok && compiled.translation.wasm, "the kernel compiles to WebAssembly");
      // The first entry of BACKENDS has to be the script one, as it becomes the reference. The
      // work-item kernel writes i[g] and i[10 + g], so four items fill slots 0 to 3 and 10 to 13
      // without overlap. The other bodies write fixed slots, for which a single item is enough.
      const [script, ...wasms] = BACKENDS.map((backend) => run(backend, source, what.startsWith("work-item") ? 4 : 1));
      wasms.forEach((wasm, n) => {
        // The script backend was split off the front, so wasms[0] belongs to BACKENDS[1].
        const name = BACKENDS[n + 1].name;
        // Bit for bit: Object.is tells -0 from 0 and NaN equals NaN.
        script.floats.forEach((value, k) => {
          assert.ok(Object.is(value, wasm.floats[k]), `f[${k}]: script ${value}, ${name} ${wasm.floats[k]}`);
        });
        // An Int32Array holds neither NaN nor -0, so a plain deep comparison is enough for the
        // integers.
        assert.deepEqual(wasm.ints, script.ints, name);
      });
    });
  }

  it("takes powers of whole exponents by squaring and keeps pow's special cases", () => {
    // Here the expected values are written out, so the script backend is tested as well and not
    // just used as the reference. A row's position is also its slot in f, which limits the table
    // to 64 rows. Results beyond the 32-bit range collapse: 1.0e30f to the power -2 is about 1e-60
    // and becomes 0, while 1.0e-30f gives about 1e60 and becomes Infinity. The inner fround on 1.7
    // matches the kernel's literal, which is already a 32-bit float.
    const powers: [string, number][] = [
      ["pow(2.0f, -3.0f)", 0.125],
      ["pow(-2.0f, 3.0f)", -8],
      ["pow(-0.0f, -1.0f)", -Infinity],
      ["pow(0.0f, -2.0f)", Infinity],
      ["pow(nan, 0.0f)", 1],
      ["pow(x, -0.0f)", 1],
      ["pow(nan, 2.0f)", NaN],
      ["pow(x, 2.0f)", 7.5625],
      ["pow(10.0f, 10.0f)", 1e10],
      ["pow(1.5f, 64.0f)", Math.fround(Math.pow(1.5, 64))],
      ["pow(1.5f, 65.0f)", Math.fround(Math.pow(1.5, 65))],
      ["pow(3.0f, -1.0f)", Math.fround(1 / 3)],
      ["pow(-8.0f, 0.5f)", NaN],
      ["pow(-x, 1.7f)", Math.fround(Math.pow(2.75, Math.fround(1.7)))],
      ["pow(inf, -2.0f)", 0],
      ["pow(1.0e30f, -2.0f)", 0],
      ["pow(1.0e-30f, -2.0f)", Infinity],
      ["exp2(-3.0f)", 0.125],
      ["powr(4.0f, 0.5f)", 2],
    ];
    // With x negative, x * 0.0f is -0, so -1.0f divided by it is +Infinity, and inf * 0.0f is NaN.
    // The third row, for example, turns into "f[2] = pow(-0.0f, -1.0f);".
    const body = `float inf = -1.0f / (x * 0.0f); float nan = inf * 0.0f;\n  ${powers.map(([call], k) => `f[${k}] = ${call};`).join(" ")}`;
    const source = kernelOf(body);
    assert.ok((compileProgram(source, undefined, "shared") as { translation: { wasm?: unknown } }).translation.wasm, "the kernel compiles to WebAssembly");
    for (const backend of BACKENDS) {
      const { floats } = run(backend, source);
      powers.forEach(([call, expected], k) => {
        // Object.is lets an expected NaN match, and it makes the sign of a zero count: pow(inf,
        // -2.0f) has to give 0 and not -0.
        assert.ok(Object.is(floats[k], expected), `${backend.name}: ${call} gave ${floats[k]}, not ${expected}`);
      });
    }
  });

  it("reads a constant table's out-of-range index as 0 and NaN, and flags a global one", () => {
    const source = `__constant int T[4] = { 1, 2, 3, 4 };\n__constant float F[2] = { 0.5f, 1.5f };\n${kernelOf("int n = (int)u;\n  i[0] = T[3]; i[1] = T[n]; f[0] = F[1]; f[1] = F[n];\n  i[2] = i[n];")}`;
    // An index of 70 is outside T with 4 elements, F with 2 and the 16-element buffer i. The
    // in-range reads T[3] = 4 and F[1] = 1.5 show that the tables themselves are intact. The
    // script result is checked against literals first, and only then serves as the reference for
    // the others.
    const [script, ...wasms] = BACKENDS.map((backend) => runFlagged(backend, source, 70, [3, 2]));
    assert.deepEqual(script, { i: [4, 0, 0], f: [1.5, NaN] });
    for (const wasm of wasms) assert.deepEqual(wasm, script);
  });

  it("reads a private array's element outside it as 0, writes none there, and flags the run", () => {
    // u is 0x80000001: negative as an int, far past the end as a uint; the arrays beside each other must stay whole.
    const source = kernelOf(
      "float t[2] = { 1.5f, 2.5f }; int w[2] = { 7, 8 }; int n = (int)u;\n  f[0] = t[n]; t[n] = 9.0f; t[u] = 9.0f; w[2] = 5; w[-1] = 5;\n  f[1] = t[0] + t[1]; i[0] = w[0] + w[1];",
    );
    // The read t[n] gives 0 in f[0]. Since none of the stray writes may land, f[1] is still 1.5 +
    // 2.5 = 4 and i[0] is still 7 + 8 = 15. A 9 or a 5 that slipped into either array would change
    // one of those sums.
    const results = BACKENDS.map((backend) => runFlagged(backend, source, 0x80000001, [1, 2]));
    for (const result of results) assert.deepEqual(result, { i: [15], f: [0, 4] });
    // The values alone don't tell which translation produced them, so this checks that the source
    // does get a WebAssembly one, here when compiled for unshared memory.
    assert.ok((compileProgram(source, undefined, "unshared") as { translation: { wasm?: unknown } }).translation.wasm, "the kernel compiles to WebAssembly");
  });
});

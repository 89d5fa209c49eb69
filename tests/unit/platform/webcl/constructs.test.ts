// OpenCL C constructs of ordinary kernels, each in a small kernel whose
// results the test works out itself in plain 32-bit arithmetic, run as
// script and as WebAssembly (on shared memory and on the page's own).
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { WebCLContext, WebCLKernel } from "../../../../www/js/platform/webcl/lib/device/api";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { assertRunsAs, BACKENDS, webclOn, type Backend } from "../../support/webcl-backends";
import { boxBlur, PARTICLE_STEP, particleStep, RGBA_BLUR, sampleImage, sampleParticles } from "../../support/webcl-kernels";

/**
 * Rounds a double to the nearest 32-bit float. Expected values pass through it because kernels
 * store floats while script computes in doubles: the float nearest 0.1 is a different number from
 * the double 0.1, so an exact comparison with the bare double would fail.
 */
const f = Math.fround;
/**
 * The constructor rounds x to a float first, and the second view then reads the same four bytes as
 * a signed int. So floatBits(1) is 0x3f800000, and any float with its sign bit set gives a
 * negative int.
 */
const floatBits = (x: number) => new Int32Array(new Float32Array([x]).buffer)[0];
/**
 * The way back from floatBits. Adding 1 to the bits of a positive float steps to the next float
 * up, as in bitsFloat(floatBits(1.5) + 1). It also puts an int into a float array unchanged:
 * bitsFloat(5) is a tiny subnormal whose bits read as the int 5.
 */
const bitsFloat = (n: number) => new Float32Array(new Int32Array([n]).buffer)[0];
// 1 + 2^-12: its square's last bits are lost when the product is rounded before the sum.
const NEAR_ONE = 1 + 2 ** -12;

/**
 * Runs `body` once in a kernel with `__global float *out` and `__global int *n`; gives back the first floats and ints written.
 * A WebAssembly backend must really run it as WebAssembly.
 */
function run(backend: Backend, body: string, count: number, programScope = ""): { floats: number[]; ints: number[] } {
  // Each call has its own context, program and buffers, so what one case writes can't reach the
  // next.
  const context = webclOn(backend).createContext();
  // The program scope text goes directly before `__kernel`, so a text ending in a line comment or
  // a directive needs its own newline. The body shares the outermost scope of the function with
  // the parameters `out` and `n`, and so can't declare variables of those names there.
  const source = `${programScope}__kernel void k(__global float *out, __global int *n) {\n${body}\n}`;
  // The numbers read back would not show which way the kernel ran, so this is checked apart from
  // them.
  assertRunsAs(backend, source);
  const program = context.createProgram(source);
  program.build();
  const kernel = program.createKernel("k");
  // Both element types take 4 bytes, so one count sizes both buffers. Both are made and set even
  // when a body writes to only one of them, since OpenCL refuses to enqueue a kernel that has an
  // argument unset.
  const buffers = [0, 1].map(() => context.createBuffer(INFO.MEM_READ_WRITE, count * 4));
  buffers.forEach((buffer, i) => {
    kernel.setArg(i, buffer);
  });
  const queue = context.createCommandQueue();
  // One work-item, so get_global_id(0) is 0. The shuffle cases use that as a zero which isn't a
  // literal: the mask `(uint)get_global_id(0) + 6u` is 6, taken modulo 4 source lanes is 2, and
  // picks 12 out of (10, 11, 12, 13).
  queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
  const floats = new Float32Array(count);
  const ints = new Int32Array(count);
  // The `true` makes the read blocking: the array is filled by the time the call returns, so no
  // wait on the queue is needed before the values are used.
  queue.enqueueReadBuffer(buffers[0], true, 0, count * 4, floats);
  queue.enqueueReadBuffer(buffers[1], true, 0, count * 4, ints);
  // Spread into plain arrays because the strict deepEqual also compares prototypes: a Float32Array
  // never equals an array literal, even with the same numbers in it.
  return { floats: [...floats], ints: [...ints] };
}

/** The kernel `name` of `source`, built on a context of the backend, which must really run it as WebAssembly where it is one. */
function builtKernel(backend: Backend, source: string, name: string): { context: WebCLContext; kernel: WebCLKernel } {
  assertRunsAs(backend, source);
  const context = webclOn(backend).createContext();
  const program = context.createProgram(source);
  program.build();
  // The context goes back with the kernel because the caller's buffers and queue have to come from
  // the same context the kernel was built on.
  return { context, kernel: program.createKernel(name) };
}

// What each construct writes to out[0], out[1], … (floats) or n[0], n[1], … (ints), and what that must be.
const FLOAT_CASES: [string, string[], number[]][] = [
  ["hypot", ["hypot(3.0f, 4.0f)", "hypot(1e30f, 1e30f)", "hypot(-0.0f, 0.0f)"], [5, f(Math.hypot(f(1e30), f(1e30))), 0]],
  [
    "fma rounds once, mad after the product",
    [`fma(${NEAR_ONE}f, ${NEAR_ONE}f, -1.0f)`, `mad(${NEAR_ONE}f, ${NEAR_ONE}f, -1.0f)`],
    [2 ** -11 + 2 ** -24, 2 ** -11],
  ],
  ["fma over vectors", [`fma((float2)(2.0f, 3.0f), (float2)(0.5f), (float2)(1.0f)).y`], [2.5]],
  [
    "native_ and half_ maths",
    ["native_sqrt(2.0f)", "half_exp(1.0f)", "native_sin(0.5f)", "native_divide(1.0f, 3.0f)", "half_recip(3.0f)", "native_exp10(2.0f)", "exp10(-1.0f)"],
    [f(Math.sqrt(2)), f(Math.exp(1)), f(Math.sin(0.5)), f(1 / 3), f(1 / 3), 100, f(0.1)],
  ],
  ["as_float of an integer's bits", ["as_float(0x3f800000)", "as_float(as_int(1.5f) + 1)", "as_float(0x80000000u)"], [1, bitsFloat(floatBits(1.5) + 1), -0]],
  ["hexadecimal float literals", ["0x1.8p1f", "0x.8p0f", "0x1p-2f", "-0x1.0p+3f"], [3, 0.5, 0.25, -8]],
  ["an unsuffixed literal taken as a float", ["0.1f == 0.1 ? 1.0f : 0.0f", "0.1"], [1, f(0.1)]],
  [
    "hyperbolic functions, cbrt, expm1 and log1p, rounded once",
    ["sinh(1.0f)", "cosh(0.5f)", "tanh(-2.0f)", "asinh(1.5f)", "acosh(2.0f)", "atanh(0.5f)", "cbrt(27.0f)", "cbrt(-2.0f)", "expm1(1e-10f)", "log1p(1e-10f)"],
    [
      f(Math.sinh(1)),
      f(Math.cosh(0.5)),
      f(Math.tanh(-2)),
      f(Math.asinh(1.5)),
      f(Math.acosh(2)),
      f(Math.atanh(0.5)),
      3,
      f(Math.cbrt(-2)),
      f(Math.expm1(f(1e-10))),
      f(Math.log1p(f(1e-10))),
    ],
  ],
  [
    "math functions over vectors, lane by lane",
    [
      "sinh((float4)(0.0f, 1.0f, 2.0f, 3.0f)).w",
      "copysign((float2)(1.0f, 2.0f), (float2)(-1.0f)).y",
      "rint((float3)(0.5f, 1.5f, 2.5f)).z",
      "pown((float2)(3.0f), (int2)(2, -1)).y",
    ],
    [f(Math.sinh(3)), -2, 2, f(1 / 3)],
  ],
  [
    "copysign, fdim, maxmag, minmag, nextafter",
    [
      "copysign(2.0f, -0.0f)",
      "copysign(-3.0f, 1.0f)",
      "copysign(0.0f, -1.0f)",
      "fdim(5.0f, 3.0f)",
      "fdim(3.0f, 5.0f)",
      "fdim(0.0f / 0.0f, 1.0f)",
      "maxmag(-3.0f, 2.0f)",
      "minmag(-3.0f, 2.0f)",
      "maxmag(-2.0f, 2.0f)",
      "nextafter(1.0f, 2.0f)",
      "nextafter(1.0f, 0.0f)",
      "nextafter(0.0f, -1.0f)",
    ],
    [-2, 3, -0, 2, 0, Number.NaN, -3, 2, 2, 1 + 2 ** -23, 1 - 2 ** -24, -(2 ** -149)],
  ],
  [
    "rint rounds halves to even, ldexp and logb by the binary exponent",
    [
      "rint(2.5f)",
      "rint(3.5f)",
      "rint(-2.5f)",
      "rint(-0.4f)",
      "ldexp(1.5f, 3)",
      "ldexp(1.0f, -150)",
      "ldexp(1.0f, 128)",
      "ldexp((float2)(1.0f, 3.0f), 2).y",
      "logb(8.0f)",
      "logb(0.1f)",
      "logb(0.0f)",
    ],
    [2, 4, -2, -0, 12, 0, Infinity, 12, 3, -4, -Infinity],
  ],
  [
    "pown and rootn, with negative bases",
    [
      "pown(-2.0f, 3)",
      "pown(-2.0f, -2)",
      "pown(0.0f, -1)",
      "pown(0.0f / 0.0f, 0)",
      "pown(1.1f, 10)",
      "rootn(-8.0f, 3)",
      "rootn(-8.0f, 2)",
      "rootn(16.0f, -4)",
      "rootn(2.0f, 0)",
      "rootn(-0.0f, -3)",
    ],
    [-8, 0.25, Infinity, 1, f(f(1.1) ** 10), -2, Number.NaN, 0.5, Number.NaN, -Infinity],
  ],
  [
    "remainder rounds the quotient to even; the pi functions are exact at whole and half arguments",
    [
      "remainder(5.0f, 2.0f)",
      "remainder(7.0f, 2.0f)",
      "remainder(-5.5f, 2.0f)",
      "remainder(1.0f, 0.0f)",
      "sinpi(1.0f)",
      "sinpi(-1.0f)",
      "sinpi(0.5f)",
      "cospi(0.5f)",
      "cospi(1.0f)",
      "tanpi(0.25f)",
      "asinpi(1.0f)",
      "acospi(-1.0f)",
      "atanpi(1.0f)",
      "atan2pi(1.0f, -1.0f)",
    ],
    [1, -1, 0.5, Number.NaN, 0, -0, 1, 0, -1, 1, 0.5, 1, 0.25, 0.75],
  ],
  [
    "integer functions give 0, never -0, to a float",
    [
      "(float)mul_hi(0, -5)",
      "(float)mul_hi((char)0, (char)-5)",
      "(float)mul_hi(0u, 5u)",
      "(float)mad_hi(0, -5, 0)",
      "(float)mad_sat(0, -5, 0)",
      "(float)hadd(-1, 1)",
    ],
    [0, 0, 0, 0, 0, 0],
  ],
  ["nan gives the quiet NaN", ["nan(0u)", "nan((uint2)(1u)).y"], [Number.NaN, Number.NaN]],
  [
    "fast_length, fast_distance and fast_normalize as the others",
    ["fast_length((float2)(3.0f, 4.0f))", "fast_distance((float3)(1.0f, 2.0f, 3.0f), (float3)(1.0f, 6.0f, 6.0f))", "fast_normalize((float2)(0.0f, -2.0f)).y"],
    [5, 5, -1],
  ],
  [
    "bitselect takes floats by their bits",
    ["bitselect(1.0f, -1.0f, as_float(0x80000000))", "bitselect((float2)(2.0f), (float2)(0.0f), (float2)(0.0f)).y"],
    [-1, 2],
  ],
];

/**
 * The expression at index i is stored to n[i] and compared with the number at index i, so both
 * lists of a row must have the same length. Storing to an int is itself a conversion, which is why
 * unsigned and 64-bit results are mostly cast or shifted first: `upsample(-1, 2u)` is checked as a
 * high half of -1 and a low half of 2.
 */
const INT_CASES: [string, string[], number[]][] = [
  [
    "char, uchar, short, ushort: casts wrap, scalars promote to int",
    ["(uchar)300", "(char)200", "(short)70000", "(ushort)-1", "(uchar)200 + (uchar)100", "(char)-100 * (char)3", "(unsigned char)255 >> 4", "-(uchar)1"],
    [44, -56, 70000 - 65536, 65535, 300, -300, 15, -1],
  ],
  [
    "narrow vectors: each operation wraps to the lanes' width, a shift counts modulo it",
    [
      "((uchar4)(200) + (uchar4)(100)).x",
      "((char4)(-128) / (char4)(-1)).y",
      "((uchar2)(1) << (uchar2)(9)).x",
      "((short2)(-3) >> 1).x",
      "(-(uchar4)(1)).z",
      "(~(char2)(5)).y",
      "((ushort2)(65535) * (ushort2)(2)).x",
      "((uchar4)(7) % (uchar4)(0)).w",
    ],
    [44, -128, 2, -2, 255, -6, 65534, 0],
  ],
  [
    "narrow vector comparisons give -1 or 0 in lanes of their width; abs, min and select on them",
    [
      "((uchar4)(200) > (uchar4)(100)).x",
      "((short2)(1, -1) < (short2)(0)).y",
      "abs((char)-128)",
      "abs((char2)(-128, 5)).x",
      "min((uchar2)(3, 250), (uchar2)(200)).y",
      "max((char2)(-3, 4), (char2)(-5)).x",
      "select((uchar2)(1), (uchar2)(2), (uchar2)(0, 128)).y",
      "select((uchar2)(1), (uchar2)(2), (uchar2)(127, 0)).x",
      "clamp((short2)(-300, 300), (short2)(-100), (short2)(100)).x",
    ],
    [-1, -1, 128, 128, 200, -3, 2, 1, -100],
  ],
  [
    "convert_ with _sat and rounding modes",
    [
      "convert_uchar4_sat((int4)(-5, 300, 7, 255)).x",
      "convert_uchar4_sat((int4)(-5, 300, 7, 255)).y",
      "convert_uchar_sat(300.7f)",
      "convert_char_sat(-1000.0f)",
      "convert_uchar_sat(0.0f / 0.0f)",
      "convert_int_rte(2.5f)",
      "convert_int_rte(3.5f)",
      "convert_int_rte(-2.5f)",
      "convert_int_rtn(-0.5f)",
      "convert_int_rtp(0.25f)",
      "convert_int(-1.75f)",
      "convert_uchar_sat_rte(254.5f)",
      "convert_uchar_sat_rte(255.5f)",
      "convert_short_sat(40000u)",
      "convert_ushort_sat(-1)",
      "(int)convert_uint_sat(-1)",
      "convert_int_sat(0xffffffffu)",
      "convert_int_sat(3e9f)",
      "convert_uchar4((float4)(1.9f, -1.0f, 256.0f, 3.0f)).y",
      "convert_uchar4((float4)(1.9f, -1.0f, 256.0f, 3.0f)).z",
      "convert_char2_rtp((float2)(1.5f, -1.5f)).y",
    ],
    [0, 255, 255, -128, 0, 2, 4, -2, -1, 1, -1, 254, 255, 32767, 0, 0, 2147483647, 2147483647, 255, 0, -1],
  ],
  [
    "as_ casts between narrow lanes and words, little-endian",
    [
      "as_int((uchar4)(1, 2, 3, 4))",
      "as_uchar4(0x11223344).x",
      "as_uchar4(0x11223344).w",
      "as_char4(-1).z",
      "as_short2(0x8000ffffu).y",
      "as_short2(0x8000ffffu).x",
      "as_ushort2(1.0f).y",
      "as_int(as_float((uchar4)(0, 0, 0x80, 0x3f)) * 2.0f)",
      "as_uchar2((short)-2).y",
      "as_char((uchar)200)",
      "as_ushort4((uchar8)(1, 2, 3, 4, 5, 6, 7, 8)).w",
      "as_uchar8((int2)(0, 0x01020304)).s4",
      "(int)as_uint((ushort2)(0xffff, 0x7fff))",
    ],
    [0x04030201, 0x44, 0x11, -1, -32768, -1, 0x3f80, floatBits(2), 255, -56, 0x0807, 4, 0x7fffffff],
  ],
  [
    "as_int and as_uint of a float's bits",
    ["as_int(1.0f)", "as_int(-2.5f)", "(int)(as_uint(-0.0f) >> 31)", "as_int4((float4)(0.5f)).w"],
    [floatBits(1), floatBits(-2.5), 1, floatBits(0.5)],
  ],
  ["mad24 and mul24", ["mad24(3, 5, 7)", "mul24(-4, 6)", "(int)mad24(65535u, 65535u, 1u)"], [22, -24, (65535 * 65535 + 1) | 0]],
  [
    "isnan, isinf, isfinite of scalars: 1 or 0",
    ["isnan(0.0f / 0.0f)", "isnan(1.0f)", "isinf(-1.0f / 0.0f)", "isinf(3.0f)", "isfinite(3.0f)", "isfinite(1.0f / 0.0f)"],
    [1, 0, 1, 0, 1, 0],
  ],
  [
    "vector comparisons: -1 or 0 in each lane, for select",
    [
      "((float4)(1.0f, 2.0f, 3.0f, 0.0f / 0.0f) < (float4)(2.0f)).x",
      "((float4)(1.0f, 2.0f, 3.0f, 0.0f / 0.0f) < (float4)(2.0f)).y",
      "((float4)(1.0f, 2.0f, 3.0f, 0.0f / 0.0f) != 2.0f).w",
      "((uint2)(1u, 0xffffffffu) > (uint2)(2u)).y",
      "(int)select((float2)(5.0f), (float2)(7.0f), (float2)(1.0f, 3.0f) >= (float2)(2.0f)).y",
      "((int3)(-1, 0, 1) == (int3)(0)).y",
    ],
    [-1, 0, -1, -1, 7, -1],
  ],
  [
    "upsample joins halves into the type of twice their width",
    [
      "upsample((char)-1, (uchar)5)",
      "upsample((uchar)1, (uchar)2)",
      "upsample((short)-2, (ushort)1)",
      "(int)(upsample(-1, 2u) >> 32)",
      "(int)upsample(-1, 2u)",
      "(int)(upsample((uint2)(7u), (uint2)(1u)).y >> 32)",
    ],
    [-256 + 5, 258, -2 * 65536 + 1, -1, 2, 7],
  ],
  [
    "min, max and clamp of integer vectors and scalars; abs of the least int and long",
    [
      "clamp((int4)(-5, 0, 5, 10), 0, 6).x",
      "clamp((int4)(-5, 0, 5, 10), 0, 6).w",
      "(int)max((uint2)(3u, 7u), 5u).x",
      "min((char4)(-3), (char)-7).z",
      "(int)clamp(-5L, -2L, 2L)",
      "(int)(abs(-2147483647 - 1) >> 31)",
      "(int)(abs(-9223372036854775807L - 1L) >> 63)",
    ],
    [0, 6, 5, -7, -2, 1, 1],
  ],
  [
    "relational comparisons: unordered lanes are never equal, less or greater, but not equal",
    [
      "isequal(1.0f, 1.0f)",
      "isnotequal(0.0f / 0.0f, 0.0f / 0.0f)",
      "isgreater(0.0f / 0.0f, 1.0f)",
      "isgreaterequal(2.0f, 2.0f)",
      "islessequal(3.0f, 2.0f)",
      "islessgreater(1.0f, 2.0f)",
      "islessgreater(0.0f / 0.0f, 2.0f)",
      "isordered(1.0f, 0.0f / 0.0f)",
      "isunordered(1.0f, 0.0f / 0.0f)",
      "isless((float2)(1.0f, 3.0f), (float2)(2.0f)).x",
      "isless((float2)(1.0f, 3.0f), (float2)(2.0f)).y",
    ],
    [1, 1, 0, 1, 0, 1, 0, 0, 1, -1, 0],
  ],
  [
    "isnormal, signbit, ilogb of a float's class and exponent",
    [
      "isnormal(1.0f)",
      "isnormal(1e-40f)",
      "isnormal(0.0f)",
      "signbit(-0.0f)",
      "signbit(1.0f)",
      "signbit((float2)(-2.0f)).y",
      "ilogb(8.0f)",
      "ilogb(1e-40f)",
      "ilogb(0.0f)",
      "ilogb(1.0f / 0.0f)",
      "ilogb((float2)(0.5f)).y",
    ],
    [1, 0, 0, 1, 0, -1, 3, -133, -2147483648, 2147483647, -1],
  ],
  [
    "any, all and bitselect of integers by the lanes' top bits",
    [
      "any((int4)(0, -1, 0, 0))",
      "all((int4)(-1, -1, 5, -1))",
      "any((uchar2)(127, 1))",
      "all((char2)(-1, -128))",
      "any(-1L)",
      "all((ushort3)(0x8000, 0xffff, 0x8001))",
      "bitselect(0x0f, 0xf0, 0x3c)",
      "bitselect((char2)(0), (char2)(-1), (char2)(0x70)).y",
    ],
    [1, 0, 0, 1, 1, 1, 0x33, 0x70],
  ],
  [
    "shuffle and shuffle2 pick lanes by the mask's, modulo the source lanes, into the mask's width",
    [
      "shuffle((int4)(10, 11, 12, 13), (uint8)(3, 2, 1, 0, 4, 5, 6, 7)).s0",
      "shuffle((int4)(10, 11, 12, 13), (uint8)(3, 2, 1, 0, 4, 5, 6, 7)).s4",
      "shuffle((int4)(10, 11, 12, 13), (uint2)((uint)get_global_id(0) + 6u, 1u)).x",
      "shuffle2((int4)(10, 11, 12, 13), (int4)(20, 21, 22, 23), (uint2)((uint)get_global_id(0) + 5u, 15u)).x",
      "shuffle2((int4)(10, 11, 12, 13), (int4)(20, 21, 22, 23), (uint2)((uint)get_global_id(0) + 5u, 15u)).y",
      "shuffle((char2)(-1, 5), (uchar4)((uchar)get_global_id(0) + 255)).w",
      "(int)shuffle((long2)(7L, 8L), (ulong2)(get_global_id(0) + 1, 0)).x",
      "(int)(shuffle((float4)(1.5f, 2.5f, 3.5f, 4.5f), (uint2)((uint)get_global_id(0) + 7u, 1u)).x * 2.0f)",
    ],
    [13, 10, 12, 21, 23, 5, 8, 9],
  ],
  [
    "isnan, isinf, isfinite of vectors: -1 or 0 in each lane",
    [
      "isnan((float2)(0.0f / 0.0f, 1.0f)).x",
      "isnan((float2)(0.0f / 0.0f, 1.0f)).y",
      "isinf((float4)(1.0f / 0.0f)).z",
      "isfinite((float3)(1.0f, 0.0f / 0.0f, 2.0f)).y",
    ],
    [-1, 0, -1, 0],
  ],
];

// Kernel bodies, and the floats they write to out[0], out[1], ….
const BODY_CASES: [string, string, number[]][] = [
  [
    "narrow variables wrap on every store: assignment, compound assignment, ++ and --",
    [
      "  uchar c = 250; c += 10; out[0] = (float)c;",
      "  char d = 127; d++; out[1] = (float)d;",
      "  ushort u = 0; u--; out[2] = (float)u;",
      "  short s = 1000; s *= 100; out[3] = (float)s;",
      "  uchar4 v = (uchar4)(250, 1, 2, 3); v += (uchar4)(10); out[4] = (float)v.x; out[5] = (float)v.w;",
      "  uchar t[3] = { 255, 1 }; t[0]++; t[2] = t[1] - 2; out[6] = (float)t[0]; out[7] = (float)t[2];",
      "  int big = 1000; uchar w = big; out[8] = (float)w;",
    ].join("\n"),
    [4, -128, 65535, (100000 << 16) >> 16, 4, 13, 0, 255, 1000 & 255],
  ],
  [
    "the comma operator: in a for loop's parts, and for its right side's value",
    "  float s = 0.0f; int i, j;\n  for (i = 0, j = 10; i < j; i++, j -= 2) s += (float)(i * j);\n  int k = 1;\n  out[0] = s; out[1] = (float)(k += 2, k * 10); out[2] = (float)k;\n  float4 v = (k++, (float4)(1.0f, 2.0f, 3.0f, 4.0f));\n  out[3] = v.w + (float)k;",
    [0 * 10 + 1 * 8 + 2 * 6 + 3 * 4, 30, 3, 8],
  ],
  [
    "switch: cases fall through until a break, default anywhere, continue goes to the loop",
    [
      "  float s = 0.0f;",
      "  for (int i = 0; i < 7; i++) {",
      "    switch (i % 5) {",
      "      case 0: s += 1.0f;",
      "      case 1: s += 10.0f; break;",
      "      default: s += 100.0f; break;",
      "      case 3: continue;",
      "      case -1 + 5: { float t = 1000.0f; s += t; }",
      "    }",
      "    s += 0.5f;",
      "  }",
      "  uint u = 0xffffffffu; int hit = 0;",
      "  switch (u) { case 0xffffffffu: hit = 1; break; case 0: hit = 2; }",
      "  out[0] = s; out[1] = (float)hit;",
    ].join("\n"),
    // i = 0: 1 + 10 + 0.5; 1: 10 + 0.5; 2: 100 + 0.5; 3: nothing; 4: 1000 + 0.5; 5: 11.5; 6: 10.5
    [11.5 + 10.5 + 100.5 + 0 + 1000.5 + 11.5 + 10.5, 1],
  ],
  [
    "out-parameters: fract(x, &whole) and sincos(x, &c)",
    [
      "  float w; float2 w2; float c;",
      "  out[0] = fract(2.75f, &w); out[1] = w;",
      "  out[2] = fract(-0.25f, &w); out[3] = w;",
      "  out[4] = fract(-1e-9f, &w); out[5] = w;",
      "  out[6] = fract(-1.0f / 0.0f, &w); out[7] = w;",
      "  float2 r = fract((float2)(1.5f, -2.0f), &w2); out[8] = r.y; out[9] = w2.y;",
      "  out[10] = sincos(0.5f, &c); out[11] = c;",
    ].join("\n"),
    [0.75, 2, 0.75, -1, f(1 - 2 ** -24), -1, -0, -Infinity, 0, -2, f(Math.sin(0.5)), f(Math.cos(0.5))],
  ],
  [
    "out-parameters: frexp, modf, remquo and lgamma_r",
    [
      "  int e; int2 e2; float w; int q; int s;",
      "  out[0] = frexp(12.0f, &e); out[1] = (float)e;",
      "  out[2] = frexp(0.0f, &e); out[3] = (float)e;",
      "  float2 m = frexp((float2)(1.0f, -0.375f), &e2); out[4] = m.y; out[5] = (float)e2.y;",
      "  out[6] = modf(-3.25f, &w); out[7] = w;",
      "  out[8] = modf(1.0f / 0.0f, &w); out[9] = w;",
      "  out[10] = remquo(7.0f, 2.0f, &q); out[11] = (float)q;",
      "  out[12] = remquo(-5.5f, 2.0f, &q); out[13] = (float)q;",
      "  lgamma_r(-0.5f, &s); out[14] = (float)s;",
      "  lgamma_r(3.0f, &s); out[15] = (float)s;",
      "  out[16] = lgamma_r(1.0f, &s);",
      "  out[17] = remquo(-1.0f, 4.0f, &q); out[18] = (float)q;",
    ].join("\n"),
    [0.75, 4, 0, 0, -0.75, -1, -0.25, -3, 0, Infinity, -1, 4, 0.5, -3, -1, 1, 0, -1, 0],
  ],
  [
    "prefetch of a pointer, an element's address or a pointer plus an index does nothing but its arguments' side effects",
    "  int k = 0;\n  prefetch(out, k++);\n  prefetch(out + 2, 4);\n  prefetch(&out[k++], 1);\n  out[0] = (float)k;",
    [2],
  ],
  [
    "vload and vstore from the offset's multiple of the width on",
    "  for (int i = 0; i < 12; i++) out[i] = (float)i;\n  float4 v = vload4(1, out);\n  float3 w = vload3(2, out);\n  vstore2((float2)(v.w, w.x), 7, out);\n  vstore4(v + 100.0f, 2, out);\n  out[12] = v.x; out[13] = w.z;",
    [0, 1, 2, 3, 4, 5, 6, 7, 104, 105, 106, 107, 4, 8, 7, 6],
  ],
];

// erf, erfc, tgamma and lgamma are approximations: their reference values, to double precision.
const APPROXIMATED: [string, number][] = [
  ["erf(0.5f)", 0.5204998778130465],
  ["erf(2.0f)", 0.9953222650189527],
  ["erf(-0.1f)", -0.1124629160182849],
  ["erfc(2.0f)", 0.004677734981047266],
  ["erfc(-1.0f)", 1.8427007929497148],
  ["erfc(4.0f)", 1.541725790028002e-8],
  ["tgamma(0.5f)", 1.772453850905516],
  ["tgamma(-0.5f)", -3.5449077018110318],
  ["tgamma(10.5f)", 1133278.3889487856],
  ["lgamma(10.0f)", 12.801827480081469],
  ["lgamma(0.5f)", 0.5723649429247001],
  ["lgamma(-0.5f)", 1.2655121234846454],
  ["lgamma(100.0f)", 359.1342053695754],
];
/** How many floats lie between two of one sign. */
const ulps = (a: number, b: number) => Math.abs(floatBits(a) - floatBits(b));

// Every table is run once per backend against the same expected numbers, which holds the backends
// to each other as well. The kernel sources LAYOUT, SHARED_CELLS, TALLY and PAIR_HELPERS are
// constants declared below this loop, so they may be read only inside the `it` callbacks, which
// run after the module has loaded; read directly in the describe body, they would not be
// initialized yet.
for (const backend of BACKENDS) {
  describe(`constructs of ordinary kernels, as ${backend.name}`, () => {
    it("erf, erfc, tgamma and lgamma within two units of a float's last place, exact where the result is whole", () => {
      // The 13 approximated expressions take out[0] to out[12] and the four exact ones out[13] to
      // out[16]. Another exact expression has to change the 4 in the count and the slice(-4) below
      // as well.
      const { floats } = run(
        backend,
        [...APPROXIMATED.map(([e]) => e), "tgamma(5.0f)", "lgamma(1.0f)", "tgamma(-2.0f)", "tgamma(-0.0f)"].map((e, i) => `  out[${i}] = ${e};`).join("\n"),
        APPROXIMATED.length + 4,
      );
      APPROXIMATED.forEach(([e, value], i) => {
        // The reference is rounded to a float before the distance is taken, so the two units are
        // counted from the nearest float and not from the true value. For these references a NaN
        // or a result of the wrong sign has bits millions of steps away and fails too.
        assert.ok(ulps(floats[i], f(value)) <= 2, `${e} gave ${floats[i]}, not ${f(value)}`);
      });
      // tgamma(5) is 4! = 24 and lgamma(1) is the logarithm of 1. The gamma function has poles at
      // 0 and the negative whole numbers: -2 gives NaN, while -0 gives -Infinity because the sign
      // of the zero tells the side. Strict deepEqual compares numbers as Object.is does, so the
      // NaN matches and the 0 must not be -0.
      assert.deepEqual(floats.slice(-4), [24, 0, Number.NaN, -Infinity]);
    });

    for (const [what, body, expected] of BODY_CASES) {
      // The length of the expected list sizes the buffer, so a body may not touch out[i] beyond
      // it. In the vload case, for one, vload3(2, out) starts at element 2 * 3 = 6 and vstore2
      // with offset 7 writes elements 14 and 15, the last two of 16. Strict comparison also tells
      // the -0 that fract gives for -Infinity from 0.
      it(what, () => assert.deepEqual(run(backend, body, expected.length).floats, expected));
    }
    it("32-bit atomics on an element's address or a pointer, giving the old value", () => {
      // Each result is kept in a variable first, because n[3] onwards is where they are shown.
      // n[0] goes 5, 8, 9 and gives a = 5, b = 8; n[1] stays 10 under the max and falls to 4 under
      // the min, giving 10 twice; n[2] goes 0, 42, 7, and the last cmpxchg finds 7 where it wants
      // 0 and stores nothing.
      const body = [
        "  n[0] = 5; n[1] = 10; n[2] = 0;",
        "  int a = atomic_add(&n[0], 3); int b = atomic_inc(n); int c = atomic_max(&n[1], 7); int d = atomic_min(&n[1], 4);",
        "  int e = atomic_cmpxchg(&n[2], 0, 42); int g = atomic_xchg(&n[2], 7); int h = atomic_cmpxchg(&n[2], 0, 1);",
        "  n[3] = a; n[4] = b; n[5] = c; n[6] = d; n[7] = e; n[8] = g; n[9] = h; n[10] = atom_or(&n[2], 8); n[11] = atomic_dec(&n[1]) + atomic_sub(&n[0], 2);",
      ].join("\n");
      // The last line of the body still changes the first three elements: the or makes n[2] 7 | 8
      // = 15, the decrement makes n[1] 3 and the subtraction makes n[0] 7. The old values 4 and 9
      // of the last two add up to 13 in n[11], in whichever order they are evaluated.
      assert.deepEqual(run(backend, body, 12).ints, [7, 3, 15, 5, 8, 10, 10, 0, 42, 7, 7, 4 + 9]);
    });

    it("pointers to vector types: an element is a vector, a float3 one taking the room of four", () => {
      // `sum` indexes the vector pointer in a helper, while the kernel reads, stores and
      // compound-assigns through its own. `in` is the input of all three work-items, but sum(in,
      // 2) adds up only its first two elements, so every work-item adds the same vector.
      const source = [
        "float4 sum(__global const float4 *p, int n) { float4 s = (float4)(0.0f); for (int i = 0; i < n; i++) s += p[i]; return s; }",
        "__kernel void k(__global const float4 *in, __global float4 *out, __global float3 *t) {",
        "  int i = get_global_id(0);",
        "  out[i] = in[i] * 2.0f + sum(in, 2);",
        "  out[i] += (float4)(0.5f);",
        "  t[i] = in[i].xyz;",
        "}",
      ].join("\n");
      if (backend.wasm) assertRunsAs(backend, source);
      const context = webclOn(backend).createContext();
      const program = context.createProgram(source);
      program.build();
      const kernel = program.createKernel("k");
      const input = Float32Array.from({ length: 12 }, (_, j) => j);
      // Three elements of 16 bytes each, for the float3 buffer as well: with a stride of 12 bytes,
      // t[1] would land on the fourth lane of t[0].
      const buffers = [48, 48, 48].map((bytes) => context.createBuffer(INFO.MEM_READ_WRITE, bytes));
      buffers.forEach((buffer, i) => {
        kernel.setArg(i, buffer);
      });
      const queue = context.createCommandQueue();
      queue.enqueueWriteBuffer(buffers[0], true, 0, 48, input);
      queue.enqueueNDRangeKernel(kernel, 1, null, [3]);
      const [out, t] = [new Float32Array(12), new Float32Array(12)];
      queue.enqueueReadBuffer(buffers[1], true, 0, 48, out);
      queue.enqueueReadBuffer(buffers[2], true, 0, 48, t);
      // The sum of elements 0 and 1 lane by lane: 0 + 4, 1 + 5, 2 + 6 and 3 + 7, so 4, 6, 8 and
      // 10. The first output is then 0 * 2 + 4 + 0.5 = 4.5.
      const sum = [0, 1, 2, 3].map((k) => input[k] + input[4 + k]);
      assert.deepEqual(
        [...out],
        [...input].map((x, j) => x * 2 + sum[j % 4] + 0.5),
      );
      // Every fourth float is the padding of a float3. It must still hold the zero the buffer was
      // created with: a store of three lanes may not carry the input's fourth lane along.
      assert.deepEqual(
        [...t],
        [...input].map((x, j) => (j % 4 === 3 ? 0 : x)),
      );
    });

    it("lanes of a buffer's vector element take stores, a float3 element's three", () => {
      const source =
        "__kernel void k(__global float4 *v, __global float3 *t) { v[1].yx = (float2)(7.0f, 8.0f); v[0].w += 2.0f; t[0].xz = (float2)(5.0f, 6.0f); }";
      const { context, kernel } = builtKernel(backend, source, "k");
      // These buffers are never written from the script, so the expected zeros, and the `+=` on
      // v[0].w, count on a new buffer being zeroed.
      const buffers = [32, 16].map((bytes) => context.createBuffer(INFO.MEM_READ_WRITE, bytes));
      buffers.forEach((buffer, i) => {
        kernel.setArg(i, buffer);
      });
      const queue = context.createCommandQueue();
      queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
      const [v, t] = [new Float32Array(8), new Float32Array(4)];
      queue.enqueueReadBuffer(buffers[0], true, 0, 32, v);
      queue.enqueueReadBuffer(buffers[1], true, 0, 16, t);
      // The swizzle's order decides where the lanes go: `v[1].yx = (7, 8)` puts 7 in y and 8 in x,
      // so floats 4 and 5 read 8, 7. v[0].w becomes 0 + 2, and t[0].xz skips y, leaving 5, 0, 6
      // and an untouched padding lane.
      assert.deepEqual([...v, ...t], [0, 0, 0, 2, 8, 7, 0, 0, 5, 0, 6, 0]);
    });

    it("a struct of position and velocity, stepped through __global pointers by [], -> and *", () => {
      const n = 5;
      const input = sampleParticles(n);
      const { context, kernel } = builtKernel(backend, PARTICLE_STEP, "nbody");
      // The mapped arrays only give the number of buffers; their contents aren't used here. Both
      // buffers take the input's size, since the kernel reads one set of particles and writes
      // another: 8 floats for each.
      const buffers = [input, new Float32Array(8 * n)].map(() => context.createBuffer(INFO.MEM_READ_WRITE, input.byteLength));
      const queue = context.createCommandQueue();
      queue.enqueueWriteBuffer(buffers[0], true, 0, input.byteLength, input);
      kernel.setArg(0, buffers[0]);
      kernel.setArg(1, buffers[1]);
      // A scalar argument is passed as a typed array of one element, whose type has to match the
      // parameter: a Float32Array for the float step, an Int32Array for the int count. The step
      // 0.125 is a power of two and so exact as a float.
      kernel.setArg(2, new Float32Array([0.125]));
      kernel.setArg(3, new Int32Array([n]));
      queue.enqueueNDRangeKernel(kernel, 1, null, [n]);
      const out = new Float32Array(8 * n);
      queue.enqueueReadBuffer(buffers[1], true, 0, out.byteLength, out);
      // No tolerance is given: the reference step in script has to yield the same floats as the
      // kernel, bit for bit.
      assert.deepEqual([...out], [...particleStep(input, 0.125)]);
      assert.equal(kernel.getArgInfo(0).typeName, "Particle*");
    });

    it("struct members at the offsets of OpenCL C's layout, nested structs and whole-struct copies", () => {
      const { context, kernel } = builtKernel(backend, LAYOUT, "fill");
      // struct Item: a at 0, v at 16, n at 32, t at 40, u at 48, 64 bytes; Tagged: tag at 0, item at 16, 80 bytes.
      const count = 2;
      // One block of bytes seen as floats and as ints, because an Item mixes both. The indices
      // below count 4-byte words, so an item is 16 words, and its members at bytes 0, 16, 32, 40
      // and 48 are words 0, 4, 8, 10 and 12.
      const input = new ArrayBuffer(64 * count);
      const inFloats = new Float32Array(input);
      const inInts = new Int32Array(input);
      for (let i = 0; i < count; i++) {
        inFloats[16 * i] = 10 + i;
        inFloats.set([20 + i, 30 + i, 40 + i], 16 * i + 4);
        inInts[16 * i + 8] = 7 * (i + 1);
        inFloats.set([50 + i, 60 + i], 16 * i + 10);
        // The member is a uint, so the kernel holds 0xfffffffd. It is only copied, inside the
        // whole struct, and the same bits read back as an int give -3 again.
        inInts[16 * i + 12] = -3;
      }
      // In the order of the kernel's parameters: items, tagged, and the input last, which is why
      // buffer 2 is the one written before the run and buffers 0 and 1 are read after it.
      const buffers = [64, 80, 64].map((bytes) => context.createBuffer(INFO.MEM_READ_WRITE, bytes * count));
      const queue = context.createCommandQueue();
      queue.enqueueWriteBuffer(buffers[2], true, 0, input.byteLength, new Uint8Array(input));
      buffers.forEach((buffer, i) => {
        kernel.setArg(i, buffer);
      });
      queue.enqueueNDRangeKernel(kernel, 1, null, [count]);
      const read = (buffer: number, bytes: number) => {
        const data = new ArrayBuffer(bytes * count);
        queue.enqueueReadBuffer(buffers[buffer], true, 0, data.byteLength, new Uint8Array(data));
        // Three views of the same bytes, so that each member can be read at its word index in the
        // type it has in the struct.
        return { floats: new Float32Array(data), ints: new Int32Array(data), uints: new Uint32Array(data) };
      };
      const items = read(0, 64);
      const tagged = read(1, 80);
      for (let i = 0; i < count; i++) {
        const w = 16 * i;
        // For i = 1: a is 0.5 + 1; v is (1, 2, 3) * 2; n is twice the input's 14, so 28; t is the
        // input's a and v.z, 11 and 41; u is 0xffffffff - 1. The padding words are left out of the
        // comparison, as a struct's padding has no defined contents.
        assert.deepEqual(
          [items.floats[w], ...items.floats.subarray(w + 4, w + 7), items.ints[w + 8], ...items.floats.subarray(w + 10, w + 12), items.uints[w + 12]],
          [0.5 + i, i + 1, 2 * (i + 1), 3 * (i + 1), 14 * (i + 1), 10 + i, 40 + i, 0xffffffff - i],
        );
        // A Tagged is 80 bytes, so 20 words. Its item starts at word 4 and not at word 1, since
        // the float3 inside raises the alignment to 16; the item's own word offsets are added to
        // that, v at 4 + 4 = 8 and u at 4 + 12 = 16.
        const t = 20 * i;
        // Written as a subtraction because `-i` is -0 for i = 0, and the strict comparison would
        // tell that from the 0 read out of the int view.
        assert.equal(tagged.ints[t], 0 - i);
        // The item is copied whole from the input and not from `items`, so n is 7 * (i + 1) and
        // not doubled. Only v.y differs from the input: 30 + i, plus the 100 added through the
        // nested member after the copy.
        assert.deepEqual(
          [tagged.floats[t + 4], ...tagged.floats.subarray(t + 8, t + 11), tagged.ints[t + 12], ...tagged.floats.subarray(t + 14, t + 16), tagged.ints[t + 16]],
          [10 + i, 20 + i, 130 + i, 40 + i, 7 * (i + 1), 50 + i, 60 + i, -3],
        );
      }
      // The names follow the source: a struct used by its tag keeps the word `struct`, one named
      // by a typedef has the bare name, and the address space is not part of the text.
      assert.deepEqual(
        [0, 1, 2].map((i) => kernel.getArgInfo(i).typeName),
        ["struct Item*", "Tagged*", "struct Item*"],
      );
    });

    it("structs in __local memory through a pointer argument, shared by a work-group, and a private one kept across its barrier", () => {
      const { context, kernel } = builtKernel(backend, SHARED_CELLS, "share");
      const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 8 * 4);
      kernel.setArg(0, buffer);
      // A __local argument has no contents to pass, only its size in bytes: four cells of 8 bytes,
      // one for each work-item of a group.
      kernel.setArg(1, new Uint32Array([4 * 8]));
      const queue = context.createCommandQueue();
      // Two groups of four. The size of a group has to agree with the `% 4` in the kernel and with
      // the four cells allotted: a larger group would write past them.
      queue.enqueueNDRangeKernel(kernel, 1, null, [8], [4]);
      const out = new Float32Array(8);
      queue.enqueueReadBuffer(buffer, true, 0, out.byteLength, out);
      const neighbour = (g: number) => ((g % 4) + 1) % 4;
      // For g = 0 the neighbour is 1: 1.5 + 2 from its cell, plus 10 * 1 from its own struct, is
      // 13.5. For g = 3 the neighbour wraps to 0: 0 + 1 + 40 = 41. Without the barrier the first
      // work-item could read cell 1 before it was filled.
      assert.deepEqual(
        [...out],
        Array.from({ length: 8 }, (_, g) => f(f(neighbour(g) * 1.5) + neighbour(g) + 1) + 10 * ((g % 4) + 1)),
      );
      assert.deepEqual(kernel.getArgInfo(1), { name: "cells", typeName: "Cell*", addressQualifier: "local", accessQualifier: "none" });
    });

    it("atomics on a struct's int and uint members in a buffer, by &p[i].m and &p->m", () => {
      const { context, kernel } = builtKernel(backend, TALLY, "tally");
      // The values run from -20 to 80 at most, with negative ones among them on purpose of the
      // mask: `& 3` on a negative int takes its two's complement bits, so -20 falls in bin 0 and
      // -1 would fall in bin 3, in the kernel as in script.
      const input = Int32Array.from({ length: 64 }, (_, i) => ((i * 37) % 101) - 20);
      const bins = new Int32Array(12);
      // A Bin is three 4-byte members, so `low` of bin k is word 3 * k + 2. It starts at 1000,
      // above every input, so that the first value to arrive replaces it; from a start of 0 no
      // positive minimum could show.
      for (let k = 0; k < 4; k++) bins[3 * k + 2] = 1000;
      const queue = context.createCommandQueue();
      const buffers = [input, bins].map((data) => {
        const buffer = context.createBuffer(INFO.MEM_READ_WRITE, data.byteLength);
        queue.enqueueWriteBuffer(buffer, true, 0, data.byteLength, data);
        return buffer;
      });
      kernel.setArg(0, buffers[0]);
      kernel.setArg(1, buffers[1]);
      queue.enqueueNDRangeKernel(kernel, 1, null, [input.length]);
      const out = new Int32Array(12);
      queue.enqueueReadBuffer(buffers[1], true, 0, out.byteLength, out);
      const expected = new Int32Array(12);
      for (let k = 0; k < 4; k++) {
        const mine = [...input].filter((v) => (v & 3) === k);
        // Each bin is expected as total, count, low. The kernel never touches `total`, and a float
        // 0 has the same bits as the int 0, so comparing it as an int also shows that the atomics
        // hit no neighbouring member.
        expected.set([0, mine.length, Math.min(1000, ...mine)], 3 * k);
      }
      assert.deepEqual([...out], [...expected]);
    });

    it("a struct pointer chosen by ?:, also where a branch has effects of its own", () => {
      const source = [
        "struct P { float x; int n; };",
        "__kernel void k(__global struct P *p, __global struct P *q, __global float *out, int c) {",
        "  out[0] = (c ? p : (c++, q))->x;",
        "  out[1] = (float)(c ? p : (c++, q))->n;",
        "  out[2] = (float)(c > 1 ? p : q)[0].n;",
        "  (c ? q : p)->n = 9;",
        "}",
      ].join("\n");
      const { context, kernel } = builtKernel(backend, source, "k");
      const queue = context.createCommandQueue();
      // Each struct is a float followed by an int, so the int member n = 5 is placed in the float
      // array by its bits. q starts as x = 2 and n = 0, which makes every value read tell which
      // pointer was chosen.
      const buffers = [new Float32Array([1.5, bitsFloat(5)]), new Float32Array([2, 0]), new Float32Array(3)].map((data, i) => {
        const buffer = context.createBuffer(INFO.MEM_READ_WRITE, data.byteLength);
        queue.enqueueWriteBuffer(buffer, true, 0, data.byteLength, data);
        kernel.setArg(i, buffer);
        return buffer;
      });
      kernel.setArg(3, new Int32Array([1]));
      queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
      const [out, q] = [new Float32Array(3), new Int32Array(2)];
      queue.enqueueReadBuffer(buffers[2], true, 0, 12, out);
      queue.enqueueReadBuffer(buffers[1], true, 0, 8, q);
      // With c = 1 the first two lines read p, giving 1.5 and 5, and `c++` in the branch not taken
      // must not run. The third line shows it: c is still 1, so `c > 1` picks q and its n of 0,
      // where a c raised to 2 would give p's 5. The last line then stores 9 in q's n.
      assert.deepEqual([...out, q[1]], [1.5, 5, 0, 9]);
    });

    it("a private struct passed to a helper and returned, assigned whole and by member", () => {
      // turn(p, 2) gives q = { 3 * 2, 2 + 1, (1.5, 4) }. After `p = q`, adding 0.25 to p.b.y must
      // leave q.b.y at 4, which shows that the assignment copies. `zero` names only its first
      // member, so the others have to be 0 for out[8] to be 1.
      const body = [
        "  struct Pair p = { 1.5f, 2, (float2)(3.0f, 4.0f) };",
        "  struct Pair q = turn(p, 2.0f);",
        "  p = q;",
        "  p.b.y += 0.25f;",
        "  Wrapped w = wrap(p, 9u);",
        "  struct Pair zero = { 1.0f };",
        "  out[0] = p.a; out[1] = (float)p.n; out[2] = p.b.x; out[3] = p.b.y; out[4] = q.b.y;",
        "  out[5] = w.p.a; out[6] = (float)w.k; out[7] = w.p.b.y; out[8] = (float)zero.n + zero.b.y + zero.a;",
        "  out[9] = (p.n > 2 ? q : zero).a;",
      ].join("\n");
      // wrap adds 0.5 and 1 twenty times over: 6 + 10 = 16 for w.p.a and 9 + 20 = 29 for w.k. p.n
      // is 3 by then, so the last line takes q, whose a is 6.
      assert.deepEqual(run(backend, body, 10, PAIR_HELPERS).floats, [6, 3, 1.5, 4.25, 4, 16, 29, 4.25, 1, 6]);
    });

    it("a struct's members set from and read into the narrow and 64-bit integers, each conversion wrapping at its width", () => {
      // m.n starts at 250 and gains the low 32 bits of big, 5, to make 255; one more stored to a
      // uchar wraps to 0. `copy` is a struct of its own, so setting copy.n to 70000 - 65536 = 4464
      // leaves m.n at 255. The lanes then wrap at 16 bits: -1 to 65535 and 65536 to 0.
      const body = [
        "  uchar c = 250;",
        "  long big = 0x100000005L;",
        "  struct Mixed m = { c, (float)big, (uint)(big >> 1) };",
        "  m.n += (int)big;",
        "  c = m.n + 1;",
        "  struct Mixed copy = m;",
        "  copy.n = (short)70000;",
        "  long back = m.u * 4L;",
        "  ushort4 lanes = convert_ushort4((int4)(m.n, copy.n, -1, 65536));",
        "  n[0] = m.n; n[1] = c; n[2] = copy.n; n[3] = (int)(back >> 32); n[4] = (int)back;",
        "  n[5] = lanes.x; n[6] = lanes.y; n[7] = lanes.z; n[8] = lanes.w;",
        "  out[0] = m.x;",
      ].join("\n");
      const { ints, floats } = run(backend, body, 9, "struct Mixed { int n; float x; uint u; };\n");
      // big >> 1 is 0x80000002, which times 4 is 0x2_0000_0008 as a long.
      assert.deepEqual(ints, [255, 0, 70000 - 65536, 2, 8, 255, 70000 - 65536, 65535, 0]);
      // big is 2^32 + 5, but floats of that size lie 512 apart, so the 5 is lost in the
      // conversion.
      assert.equal(floats[0], 2 ** 32);
    });

    it("typedef names for scalar and vector types, in declarations, casts, literals and helpers", () => {
      // `word` has to stay unsigned through the typedef: 0xffffffff >> 28 is 15 as a uint, while a
      // signed shift would keep the sign and give -1. The helper `twice` takes and returns the
      // typedef name as well: 4 + 2 * 3 is the 10 in out[0].
      const programScope = "typedef float real;\ntypedef float4 vec;\ntypedef unsigned int word;\nreal twice(real x) { return x * 2.0f; }\n";
      const body =
        "  vec v = (vec)(1.0f, 2.0f, 3.0f, 4.0f);\n  real r = twice((real)3);\n  word w = 0xffffffffu;\n  out[0] = v.w + r; out[1] = (real)(w >> 28);";
      assert.deepEqual(run(backend, body, 2, programScope).floats, [10, 15]);
    });

    it("private arrays, zeroed but for their initial values, read and written by index", () => {
      const body =
        "  float acc[4];\n  int w[3] = { 2, 3 };\n  for (int i = 0; i < 8; i++) acc[i % 4] += (float)(i * w[i % 3]);\n  w[2] = w[0] + w[1];\n  for (int i = 0; i < 4; i++) out[i] = acc[i];\n  out[4] = (float)w[2];";
      // The third weight has no initial value and so counts as 0 during the loop; the kernel sets
      // w[2] to 5 only afterwards. Turns 2 and 5 therefore add nothing, and the sums come to 12,
      // 3, 12 and 27.
      const weights = [2, 3, 0];
      const acc = [0, 0, 0, 0];
      for (let i = 0; i < 8; i++) acc[i % 4] = f(acc[i % 4] + i * weights[i % 3]);
      assert.deepEqual(run(backend, body, 5).floats, [...acc, 5]);
    });

    it("a private array declared in a loop starts again from its initial values each turn; one in a helper too", () => {
      // The helper is past the size up to which it would be inlined, so it is a function of its own.
      const steps = Array.from({ length: 12 }, (_, i) => `t[${i % 3}] += ${i + 1};`).join(" ");
      // Only t[0] gets the argument, the other two elements start at 0. A second call that found
      // the first one's leftovers in t would give a larger number.
      const programScope = `int spread(int x) { int t[3] = { x }; ${steps} return t[0] * 100 + t[1] * 10 + t[2]; }\n`;
      // Each turn ends by clearing seen[0] and has added to seen[1], so a declaration that ran
      // only once would show: the second turn must give 7 * 10 + 1 = 71, not what was left from
      // the first.
      const body = [
        "  for (int turn = 0; turn < 3; turn++) {",
        "    uint seen[2] = { 7u };",
        "    seen[1] += (uint)turn;",
        "    n[turn] = (int)(seen[0] * 10u + seen[1]);",
        "    seen[0] = 0u;",
        "  }",
        "  n[3] = spread(1) + spread(2);",
      ].join("\n");
      // The same twelve steps in script. t[0] gains 1 + 4 + 7 + 10 = 22, t[1] gains 26 and t[2]
      // gains 30, so spread(1) is 2300 + 260 + 30 = 2590 and spread(2) is 2690.
      const spread = (x: number) => {
        const t = [x, 0, 0];
        for (let i = 0; i < 12; i++) t[i % 3] += i + 1;
        return t[0] * 100 + t[1] * 10 + t[2];
      };
      assert.deepEqual(run(backend, body, 4, programScope).ints, [70, 71, 72, spread(1) + spread(2)]);
    });

    it("memory fences are taken, and order nothing on one thread", () => {
      // The calls cover each fence function, and the last joins both flags with `|`. The second
      // store reads the first one back across them, so n[1] must be 2.
      const body =
        "  n[0] = 1;\n  mem_fence(CLK_GLOBAL_MEM_FENCE);\n  read_mem_fence(CLK_LOCAL_MEM_FENCE);\n  write_mem_fence(CLK_LOCAL_MEM_FENCE | CLK_GLOBAL_MEM_FENCE);\n  n[1] = n[0] + 1;";
      assert.deepEqual(run(backend, body, 2).ints, [1, 2]);
    });
    for (const [what, expressions, expected] of FLOAT_CASES) {
      it(what, () => {
        // Each expression becomes a statement of its own, and all of a row run in one kernel. The
        // expected list gives the size of the buffer, so it has to be as long as the list of
        // expressions.
        const { floats } = run(backend, expressions.map((e, i) => `  out[${i}] = ${e};`).join("\n"), expected.length);
        // Bit for bit: Object.is tells -0 from 0.
        expected.forEach((value, i) => {
          // Checked one at a time so that a failure names the expression and not just a position.
          // Object.is also takes NaN as equal to NaN, which the rows expecting NaN need.
          assert.ok(Object.is(floats[i], value), `${expressions[i]} gave ${floats[i]}, not ${value}`);
        });
      });
    }
    for (const [what, expressions, expected] of INT_CASES) {
      it(what, () => {
        // The whole list is compared at once, so a failure shows the difference between the two
        // lists rather than the text of the expression; the position in the list is the index in
        // the row.
        assert.deepEqual(run(backend, expressions.map((e, i) => `  n[${i}] = ${e};`).join("\n"), expected.length).ints, expected);
      });
    }
  });
}

// Members at their natural alignment: a float3 at 16 taking 16, a float2 at 8; the size a multiple of the largest alignment.
const LAYOUT = `struct Item { float a; float3 v; int n; float2 t; uint u; };
typedef struct { int tag; struct Item item; } Tagged;
__kernel void fill(__global struct Item *items, __global Tagged *tagged, __constant struct Item *in) {
  int i = get_global_id(0);
  struct Item it = { 0.5f + (float)i, (float3)(1.0f, 2.0f, 3.0f) * (float)(i + 1) };
  it.n = in[i].n * 2;
  it.t = (float2)(in[i].a, in[i].v.z);
  it.u = 0xffffffffu - (uint)i;
  items[i] = it;
  tagged[i].tag = -i;
  (tagged + i)->item = *(in + i);
  tagged[i].item.v.y += 100.0f;
}`;

// A work-group's structs in __local memory, each work-item reading its neighbour's after the barrier and keeping its own across it.
const SHARED_CELLS = `typedef struct { float v; int n; } Cell;
__kernel void share(__global float *out, __local Cell *cells) {
  int i = get_local_id(0);
  Cell mine = { (float)i * 1.5f, i + 1 };
  cells[i] = mine;
  barrier(CLK_LOCAL_MEM_FENCE);
  int j = (i + 1) % 4;
  out[get_global_id(0)] = cells[j].v + (float)(cells + j)->n + (float)(10 * mine.n);
}`;

// Atomics on a struct's integer members in a buffer.
const TALLY = `typedef struct { float total; uint count; int low; } Bin;
__kernel void tally(__global const int *in, __global Bin *bins) {
  int i = get_global_id(0);
  int k = in[i] & 3;
  atomic_inc(&bins[k].count);
  atomic_min(&(bins + k)->low, in[i]);
}`;

// A private struct passed to a helper and returned: as an inlined helper, and as one large enough to be a function of its own.
const PAIR_HELPERS = `struct Pair { float a; int n; float2 b; };
typedef struct { struct Pair p; uint k; } Wrapped;
struct Pair turn(struct Pair p, float k) {
  struct Pair q = { p.b.x * k, p.n + 1, (float2)(p.a, p.b.y) };
  return q;
}
Wrapped wrap(struct Pair p, uint k) {
  Wrapped w = { p, k };
${"  w.p.a += 0.5f; w.k += 1u;\n".repeat(20)}  return w;
}
`;

// Kernels as textbooks write them, run unchanged.
const MATRIX_MULTIPLY = `#define N 8
__kernel void matmul(__global const float *A, __global const float *B, __global float *C) {
  int row = get_global_id(1), col = get_global_id(0);
  float acc = 0.0f;
  for (int k = 0; k < N; k++) acc = mad(A[row * N + k], B[k * N + col], acc);
  C[row * N + col] = acc;
}`;

/**
 * The `i < count` test lets the global size be rounded up beyond the data without reading past its
 * end. The increment has to be atomic because any two work-items may meet in the same bin.
 */
const HISTOGRAM = `__kernel void histogram(__global const uint *data, __global uint *bins, const uint count) {
  uint i = get_global_id(0);
  if (i < count) atomic_inc(&bins[data[i] & 15u]);
}`;

/**
 * A work-item handles a whole float4, so the global size is the number of floats divided by four.
 */
const VECTOR_ADD = `__kernel void add(__global const float4 *a, __global const float4 *b, __global float4 *c) {
  int i = get_global_id(0);
  c[i] = a[i] + b[i];
}`;

/**
 * Work-items 0 to 15 of a group clear one bin each and later add one each to the global bins, so a
 * group needs at least 16 work-items or some bins are neither cleared nor added. The first barrier
 * keeps counting from starting before the clearing is done, the second keeps the adding from
 * starting before the counting is. The adding is atomic since several groups share `bins`.
 */
const LOCAL_HISTOGRAM = `#define BINS 16
__kernel void histogram(__global const uchar *data, const uint count, __global uint *bins) {
  __local uint local_bins[BINS];
  uint lid = get_local_id(0), gid = get_global_id(0);
  if (lid < BINS) local_bins[lid] = 0;
  barrier(CLK_LOCAL_MEM_FENCE);
  if (gid < count) atomic_inc(&local_bins[data[gid] % BINS]);
  barrier(CLK_LOCAL_MEM_FENCE);
  if (lid < BINS) atomic_add(&bins[lid], local_bins[lid]);
}`;

describe("textbook kernels, unchanged", () => {
  // 64 values in quarters from -2 to 2, different for each seed: for seed 5, index 4 gives 20 % 17
  // = 3, and 3 / 4 - 2 = -1.25. Quarters, their products in sixteenths and the sums of eight of
  // those are all exact as floats, so the results don't depend on where a multiply-add rounds.
  const matrix = (seed: number) => Float32Array.from({ length: 64 }, (_, i) => f(((i * seed) % 17) / 4 - 2));
  for (const backend of BACKENDS) {
    it(`a matrix multiply, histograms with atomics, an RGBA blur on uchar4 and a vector add over float4, as ${backend.name}`, () => {
      // One context and queue serve all the kernels run in this test, while runKernel makes a new
      // program and new buffers each time.
      const context = webclOn(backend).createContext();
      const queue = context.createCommandQueue();
      /** Builds `source`, runs `name` over `range` with buffers made from `inputs` (and the scalar args), and reads buffer `read` back. */
      const runKernel = (
        source: string,
        name: string,
        range: number[],
        inputs: ArrayBufferView[],
        scalars: [number, ArrayBufferView][],
        read: number,
        local?: number[],
      ) => {
        assertRunsAs(backend, source);
        const program = context.createProgram(source);
        program.build();
        const kernel = program.createKernel(name);
        const buffers = inputs.map((data) => {
          // Output arrays are passed in `inputs` too, filled with zeros. They give the buffer its
          // size, and writing them sets the zeros from which the histograms count up.
          const buffer = context.createBuffer(INFO.MEM_READ_WRITE, data.byteLength);
          queue.enqueueWriteBuffer(buffer, true, 0, data.byteLength, data);
          return buffer;
        });
        // The buffers take the places the scalars leave, in order.
        const bufferPlaces = Array.from({ length: inputs.length + scalars.length }, (_, i) => i).filter((i) => !scalars.some(([at]) => at === i));
        // In LOCAL_HISTOGRAM the scalar is argument 1, so the two buffers go to arguments 0 and 2;
        // in RGBA_BLUR the scalars are 2 and 3, so the buffers go to 0 and 1.
        buffers.forEach((buffer, i) => {
          kernel.setArg(bufferPlaces[i], buffer);
        });
        for (const [index, value] of scalars) kernel.setArg(index, value);
        // The length of `range` is the number of dimensions. Where `local` is left undefined, the
        // size of the work-groups is up to the implementation, so only a kernel that depends on it
        // passes one.
        queue.enqueueNDRangeKernel(kernel, range.length, null, range, local);
        // `read` counts the places in `inputs` and not the kernel's arguments: 1 means argument 2
        // for LOCAL_HISTOGRAM.
        const out = new Uint8Array(inputs[read].byteLength);
        queue.enqueueReadBuffer(buffers[read], true, 0, out.byteLength, out);
        // The bytes go back without a type, and each caller puts the view on them that its
        // kernel's output has. The array was made by length, so its buffer starts at its first
        // byte and holds nothing else.
        return out.buffer;
      };

      const [a, b] = [matrix(5), matrix(3)];
      // The kernel takes the column from dimension 0 and the row from dimension 1, and the output
      // at index 2 of the inputs is the one read back.
      const product = new Float32Array(runKernel(MATRIX_MULTIPLY, "matmul", [8, 8], [a, b, new Float32Array(64)], [], 2));
      const expected = Float32Array.from({ length: 64 }, (_, i) => {
        let acc = 0;
        // Element i is in row floor(i / 8) and column i % 8: for i = 10, row 1 and column 2, a
        // runs over elements 8 to 15 and b over 2, 10, 18 and so on. The product is rounded before
        // the sum, and the sum again.
        for (let k = 0; k < 8; k++) acc = f(f(a[Math.floor(i / 8) * 8 + k] * b[k * 8 + (i % 8)]) + acc);
        return acc;
      });
      assert.deepEqual([...product], [...expected]);

      // The products stay below 2^53, so they are exact before `>>> 0` keeps their low 32 bits.
      // The factor leaves 1 modulo 16, so value i falls in bin i % 16: the first eight bins get 63
      // values and the others 62.
      const data = Uint32Array.from({ length: 1000 }, (_, i) => (i * 2654435761) >>> 0);
      // 1024 work-items for 1000 values: the last 24 must do nothing, which puts the kernel's own
      // test against `count` to use.
      const bins = new Uint32Array(runKernel(HISTOGRAM, "histogram", [1024], [data, new Uint32Array(16)], [[2, new Uint32Array([1000])]], 1));
      const counted = new Uint32Array(16);
      for (const d of data) counted[d & 15]++;
      assert.deepEqual([...bins], [...counted]);

      // Width and height differ, so a kernel or a reference that mixed up the two axes would give
      // another picture.
      const [width, height] = [7, 5];
      const image = sampleImage(width, height);
      const blurred = new Uint8Array(
        runKernel(
          RGBA_BLUR,
          "blur",
          [width, height],
          [image, new Uint8Array(image.length)],
          [
            [2, new Int32Array([width])],
            [3, new Int32Array([height])],
          ],
          1,
        ),
      );
      assert.deepEqual([...blurred], boxBlur(image, width, height));

      // `>>> 24` keeps the top byte of the low 32 bits, so the values fit a uchar: i = 1 gives
      // 0x9e, which is 158 and falls in bin 14.
      const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 2654435761) >>> 24);
      // Groups of 32 are enough for the 16 bins and divide 1024 evenly, into 32 groups whose local
      // counts are all added into the same global bins. The count is argument 1 here, between the
      // two buffers.
      const localBins = new Uint32Array(runKernel(LOCAL_HISTOGRAM, "histogram", [1024], [bytes, new Uint32Array(16)], [[1, new Uint32Array([1000])]], 1, [32]));
      const byteCounts = new Uint32Array(16);
      for (const d of bytes) byteCounts[d % 16]++;
      assert.deepEqual([...localBins], [...byteCounts]);

      const [x, y] = [matrix(7), matrix(11)];
      // 16 work-items of four lanes each cover the 64 floats.
      const sum = new Float32Array(runKernel(VECTOR_ADD, "add", [16], [x, y, new Float32Array(64)], [], 2));
      assert.deepEqual(
        [...sum],
        [...x].map((v, i) => f(v + y[i])),
      );
    });
  }
});

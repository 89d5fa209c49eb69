// The WebCL layer's compiler and runtime checks: a kernel that does not
// compile fails its build with a log naming line, column and fault (an
// unsupported construct named as such), and bad kernel arguments throw the
// WebCL exception named for them instead of running.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { compileProgram, type WarningMode } from "../../../../www/js/platform/webcl/lib/compile";
import { WebCL, WebCLEvent, type WebCLDevice, type WebCLKernel } from "../../../../www/js/platform/webcl/lib/device/api";
import { Executor } from "../../../../www/js/platform/webcl/lib/device/executor";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { WebCLException } from "../../../../www/js/platform/webcl/lib/device/exception";

const K = (body: string, params = "__global float *a") => `__kernel void k(${params}) {\n${body}\n}`;

describe("build log of a kernel that does not compile", () => {
  const cases: [string, string, string, WarningMode?][] = [
    // source, "line:column", what the log must say, what the build does with warnings
    [K("  a[0] = b;"), "2:10", "undeclared identifier 'b'"],
    [K("  float x = 1.0f\n  a[0] = x;"), "3:3", "expected ';'"],
    [K("  a[0] = frobnicate(1.0f);"), "2:10", "implicit declaration of function 'frobnicate'"],
    [K("  a[0] = divide(1.0f, 2.0f);"), "2:10", "implicit declaration of function 'divide'"],
    // OpenCL C built-ins the device lacks are named as such, never as undeclared.
    [K("  a[0] = vec_step((float2)(1.0f));"), "2:10", "unsupported built-in function 'vec_step'"],
    [K("  float4 v = vload_half4(0, a);"), "2:14", "unsupported built-in function 'vload_half4'"],
    [K("  int4 v = vload4(0, a);"), "2:12", "cannot convert float4 to int4"],
    [K("  vstore4((float4)(1.0f), 0, a);", "__global const float *a"), "2:30", "vstore4: cannot store through a pointer to const"],
    [K("  a[0] = as_double2(1);"), "2:10", "unsupported built-in function 'as_double2'"],
    [K("  a[0] = as_uchar4((short)1).x;"), "2:10", "as_uchar4 of short: the sizes differ"],
    [K("  a[0] = convert_float_sat(1);"), "2:10", "'convert_float_sat': saturation applies to integer types only"],
    [K("  a[0] = convert_float_rtz(1);"), "2:10", "'convert_float_rtz': an integer converted to float rounds to nearest (_rte) only"],
    [K("  a[0] = mad24((char)1, (char)2, (char)3);"), "2:10", "mad24 takes int or uint"],
    [K("  a[0] = mul24(1L, 2L);"), "2:10", "mul24 takes int or uint"],
    [K("  a[0] = add_sat(1.0f, 2.0f);"), "2:10", "add_sat takes integers"],
    [K("  a[0] = add_sat((char)100, 100);"), "2:10", "call to 'add_sat' is ambiguous: its arguments are char, int (cast them to one type)"],
    [K("  int2 r = rotate((int2)(1), (uint2)(1u));"), "2:30", "rotate: argument 2 is uint2, int lanes needed"],
    [K("  short s = upsample((char)1, (char)2);"), "2:31", "upsample: argument 2 is char, not uchar"],
    [K("  a[0] = upsample(1.0f, 2u);"), "2:19", "upsample: argument 1 is float, not char, short or int or their unsigned kinds"],
    [K("  a[0] = ldexp(1.0f, 1.5f);"), "2:22", "ldexp: argument 2 is float, int lanes needed"],
    [K("  a[0] = sinh(1.0f, 2.0f);"), "2:10", "sinh takes 1 argument, not 2"],
    [K("  a[0] = copysign((float2)(1.0f), (int2)(1)).x;"), "2:35", "copysign: argument 2 is int2, float lanes needed"],
    [K("  float e;\n  a[0] = frexp(1.0f, &e);"), "3:22", "frexp: argument 2 must be the address of an int variable"],
    [K("  int q;\n  a[0] = remquo(1.0f, (float2)(2.0f), &q);"), "3:23", "remquo: argument 2 is float2, not float"],
    [K("  a[0] = any(1.0f);"), "2:14", "any takes integers, not float"],
    [K("  prefetch(a, 1.5f);"), "2:3", "prefetch takes a pointer and a count, not float"],
    [K("  float2 v = shuffle((float4)(1.0f), (int2)(0));"), "2:38", "shuffle: the mask is int2, not a vector of 2, 4, 8 or 16 uint lanes"],
    [K("  float2 v = shuffle2((float4)(1.0f), (float2)(1.0f), (uint2)(0));"), "2:39", "shuffle2: argument 2 is float2, not float4"],
    [K("  float2 v = shuffle((float3)(1.0f), (uint2)(0));"), "2:22", "shuffle: argument 1 is float3, not a vector of 2, 4, 8 or 16 lanes"],
    [K("  prefetch(a, 1);", "__constant float *a"), "2:12", "prefetch: argument 1 is __constant const float *, not a __global pointer"],
    [K("  a[0] = as_long((int2)(1));"), "2:10", "as_ casts between 64-bit lanes and narrower ones are not supported"],
    [K("  a[0] = convert_long_sat(1.0f);"), "2:10", "saturation and rounding modes are not supported for long or ulong"],
    [K("  a[0] = 18446744073709551616;"), "2:10", "integer '18446744073709551616' does not fit 64 bits"],
    [K("  atomic_add(&a[0], 1L);", "__global long *a"), "2:14", "atomic_add takes a writable pointer to int or uint"],
    [K("  uchar4 v = (uchar4)(1) + 1.0f;"), "2:26", "cannot convert float to uchar4 lanes implicitly"],
    [K("  uchar4 v = (uchar4)(1);\n  char4 w = v;"), "3:13", "cannot convert uchar4 to char4 implicitly (use convert_char4)"],
    [K('  printf("%f\\n", a[0]);'), "2:3", "'printf' is not supported"],
    [K("  a[0] = as_float((uint2)(1u));"), "2:10", "as_float of uint2: the sizes differ"],
    [K("  float4 v = (float4)(1.0f);\n  a[0] = v.q;"), "3:12", "'.q'"],
    [K("  float4 v = (float4)(1.0f, 2.0f);"), "2:14", "needs 4 components"],
    [K("  a[0] = 1.0f;").slice(0, -1), "3:1", "expected '}'"],
    [K("  float t[2] = { 1.0f, 2.0f, 3.0f };"), "2:9", "too many initializers for 't[2]'"],
    [K("  switch (1) { case 1: case 1: break; }"), "2:24", "duplicate case value '1'"],
    [K("  int n = 2;\n  switch (n) { case n: break; }"), "3:21", "case label is not an integer constant expression"],
    [K("  switch (a[0]) { default: break; }"), "2:12", "statement requires expression of integer type ('float' invalid)"],
    [K("  case 1: a[0] = 1.0f;"), "2:3", "'case' outside a switch"],
    [`typedef float real;\ntypedef int real;\n${K("")}`, "2:13", "redefinition of type 'real'"],
    [`typedef __global float *gp;\n${K("")}`, "1:1", "a typedef of a pointer or with an address space is not supported"],
    [K("  typedef float real;"), "2:3", "a typedef inside a function is not supported"],
    [K("  atomic_add(&a[0], 1.0f);"), "2:14", "atomic_add takes a writable pointer to int or uint"],
    [K("  int x = 0;\n  atomic_inc(&x);", "__global int *a"), "3:14", "'&' takes an element of a buffer here (&p[i])"],
    [K("  int x = 0;\n  a[0] = *(&x);", "__global int *a"), "3:10", "unary '*' (pointers) is not supported"],
    [K("  int x = 0;\n  a[0] = (&x)[0];", "__global int *a"), "3:11", "the address-of operator '&' is supported only as an atomic function's first argument"],
    [K("  float t[2];\n  float u[2];\n  t = u;"), "4:3", "cannot assign to a read-only value"],
    // Unsupported constructs are named, never compiled into something else.
    [K("  __local float t;"), "2:17", "__local variable 't' is not supported: declare an array"],
    [K("  mem_fence(1.0f);"), "2:13", "mem_fence takes integer memory fence flags"],
    [K("", "__global float *a, image2d_t img"), "1:36", "type 'image2d_t' is not supported"],
    [`#include <x.h>\n${K("")}`, "1:1", "'#include' is not supported"],
    [K("  a[0] = 1.0;"), "2:10", "double precision constant requires cl_khr_fp64, casting to single precision [-Werror]", "error"],
  ];
  for (const [source, at, says, warnings] of cases) {
    it(`${at}: ${says}`, () => {
      // The two arguments left undefined take their defaults; the mode is undefined as well for
      // all cases but the last.
      const result = compileProgram(source, undefined, undefined, warnings);
      assert.equal(result.ok, false);
      const [line, column] = at.split(":").map(Number);
      // The repeated `!result.ok` narrows the result's type, since the line and column belong to
      // the failed form only.
      assert.ok(!result.ok && result.line === line && result.column === column, `at ${!result.ok && `${result.line}:${result.column}`}`);
      // The expected text is escaped before it goes into the pattern, but only for the characters
      // listed. A new case with a +, ? or | in its text needs that list extended. The dot does not
      // match a line break, so the text must stand on the log's first line.
      assert.match(result.log, new RegExp(`^${at}: error: .*${says.replace(/[.*'()[\]]/g, "\\$&")}`));
      // The source line and a caret under the column follow.
      const [, text, caret] = result.log.split("\n");
      assert.equal(text, source.split("\n")[line - 1]);
      // `indexOf` counts from 0 and the column from 1, hence the subtraction.
      assert.equal(caret.indexOf("^"), column - 1);
    });
  }

  it("fails the program's build with BUILD_PROGRAM_FAILURE and keeps the log", () => {
    // The worker list is empty, so the tests need no threads to be started or stopped.
    const webcl = new WebCL(new Executor({ workers: [], shared: false }));
    const context = webcl.createContext();
    const [device] = context.getInfo(INFO.CONTEXT_DEVICES) as WebCLDevice[];
    const program = context.createProgram(K("  a[0] = b;"));
    // Both the class and the name are checked, so a plain Error that happened to carry the name
    // would not do.
    assert.throws(
      () => program.build(),
      (e: unknown) => e instanceof WebCLException && e.name === "BUILD_PROGRAM_FAILURE",
    );
    // The exception does not discard the outcome: status and log can still be asked for after
    // build has thrown, which is how a caller finds out what went wrong.
    assert.equal(program.getBuildInfo(device, INFO.PROGRAM_BUILD_STATUS), INFO.BUILD_ERROR);
    assert.match(program.getBuildInfo(device, INFO.PROGRAM_BUILD_LOG) as string, /^2:10: error:/);
    // A program whose build failed has nothing to make a kernel from, even though its source
    // declares k.
    assert.throws(() => program.createKernel("k"), { name: "INVALID_PROGRAM_EXECUTABLE" });
  });
});

describe("build options", () => {
  /** Builds `source` with `options` and runs its kernel k once over one float; returns what it wrote. */
  function runOnce(source: string, options: string): number {
    const context = new WebCL(new Executor({ workers: [], shared: false })).createContext();
    const program = context.createProgram(source);
    program.build(null, options);
    // Four bytes hold the one float that the kernel writes.
    const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 4);
    const kernel = program.createKernel("k");
    kernel.setArg(0, buffer);
    const queue = context.createCommandQueue();
    queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
    const out = new Float32Array(1);
    // The read is blocking, so the kernel queued before it has finished and `out` is filled when
    // the call returns.
    queue.enqueueReadBuffer(buffer, true, 0, 4, out);
    return out[0];
  }

  it("defines every -D macro, a bare name as 1", () => {
    // 2 * 10 + 3.5 + 1 gives 24.5. The options cover a space after -D, none after it, and a name
    // without a value.
    assert.equal(runOnce(K("  a[0] = SCALE * 10 + OFFSET + ONE;"), "-D SCALE=2 -DOFFSET=3.5f -D ONE"), 24.5);
    // Other switches stand before and between the definitions and must not be taken for part of
    // them; B is defined through A and goes unused.
    assert.equal(runOnce(K("  a[0] = A;"), "-cl-mad-enable -D A=(1+2) -w -D B=A"), 3);
  });

  it("leaves the log's line numbers the source's own", () => {
    const context = new WebCL(new Executor({ workers: [], shared: false })).createContext();
    const [device] = context.getInfo(INFO.CONTEXT_DEVICES) as WebCLDevice[];
    // N is defined by an option and y by nothing, so the one error is on the source's third line,
    // where y is the 14th character.
    const source = K("  float x = N;\n  a[0] = x + y;");
    const program = context.createProgram(source);
    // Three definitions are given so that, if each were put before the source as a line, the error
    // would be reported three lines too low.
    assert.throws(() => program.build(null, "-D N=1 -D M=2 -D L"), { name: "BUILD_PROGRAM_FAILURE" });
    const [first, text] = (program.getBuildInfo(device, INFO.PROGRAM_BUILD_LOG) as string).split("\n");
    assert.match(first, /^3:14: error: .*'y'/);
    // Index 2 is the third line: the log must quote the source as it was written, with no
    // definitions in it.
    assert.equal(text, source.split("\n")[2]);
  });

  it("warns of a double literal taken as a float, unless -w or -cl-single-precision-constant", () => {
    // Only 0.5 lacks the f suffix, so exactly one warning is due, at column 10 where that literal
    // begins.
    const source = K("  a[0] = 0.5 + 0.25f;");
    const cases: [string, string][] = [
      [
        "",
        "2:10: warning: double precision constant requires cl_khr_fp64, casting to single precision\n  a[0] = 0.5 + 0.25f;\n         ^\n1 warning generated.",
      ],
      ["-w", ""],
      ["-cl-single-precision-constant", ""],
    ];
    for (const [options, log] of cases) {
      const context = new WebCL(new Executor({ workers: [], shared: false })).createContext();
      const [device] = context.getInfo(INFO.CONTEXT_DEVICES) as WebCLDevice[];
      const program = context.createProgram(source);
      program.build(null, options);
      // A warning leaves the build a success, and the log is then empty or holds just the warning,
      // compared here to the letter.
      assert.equal(program.getBuildInfo(device, INFO.PROGRAM_BUILD_STATUS), INFO.BUILD_SUCCESS, options);
      assert.equal(program.getBuildInfo(device, INFO.PROGRAM_BUILD_LOG), log, options);
    }
    // With both options given, -w silences the warning before -Werror can make an error of it. The
    // kernel then runs, and 0.5 + 0.25 is exactly 0.75 in 32 bits.
    assert.equal(runOnce(source, "-Werror -w"), 0.75);
  });

  it("refuses a definition that is not OpenCL C tokens", () => {
    const program = new WebCL(new Executor({ workers: [], shared: false })).createContext().createProgram(K(""));
    assert.throws(() => program.build(null, "-D X=@"), { name: "INVALID_BUILD_OPTIONS" });
  });
});

describe("kernel arguments", () => {
  // The kernel guards its write by n, not by the size of the buffer. A test can therefore make it
  // reach past the end by passing an n that is too large.
  const SOURCE = K("  uint i = get_global_id(0);\n  if (i < n) a[i] = s * (float)i;", "__global float *a, float s, uint n");

  // Makes everything anew for each test and leaves all three arguments unset, so every test states
  // the ones it needs. The buffer's 16 bytes hold four floats.
  function setUp() {
    const webcl = new WebCL(new Executor({ workers: [], shared: false }));
    const context = webcl.createContext();
    const program = context.createProgram(SOURCE);
    program.build();
    const kernel: WebCLKernel = program.createKernel("k");
    const queue = context.createCommandQueue();
    const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 16);
    return { context, kernel, queue, buffer };
  }

  it("runs with every argument set", () => {
    const { kernel, queue, buffer } = setUp();
    kernel.setArg(0, buffer);
    // A scalar is passed as a typed array of one element, whose type has to match the parameter:
    // Float32Array for the float, Uint32Array for the uint.
    kernel.setArg(1, new Float32Array([0.5]));
    kernel.setArg(2, new Uint32Array([4]));
    queue.enqueueNDRangeKernel(kernel, 1, null, [4]);
    const out = new Float32Array(4);
    queue.enqueueReadBuffer(buffer, true, 0, 16, out);
    // Each item writes 0.5 times its id, for ids 0 to 3.
    assert.deepEqual([...out], [0, 0.5, 1, 1.5]);
  });

  // The buffer comes in as unknown, so an entry can put it where it does not belong. A wrong kind
  // of value and a wrong number of elements have different names: an Int32Array for a float is a
  // bad value, two floats for one a bad size.
  const bad: [string, (k: WebCLKernel, b: unknown) => void, string][] = [
    ["a scalar where a buffer goes", (k) => k.setArg(0, new Float32Array([1])), "INVALID_ARG_VALUE"],
    ["a buffer where a float goes", (k, b) => k.setArg(1, b), "INVALID_ARG_VALUE"],
    ["an Int32Array for a float", (k) => k.setArg(1, new Int32Array([1])), "INVALID_ARG_VALUE"],
    ["a plain number", (k) => k.setArg(1, 0.5), "INVALID_ARG_VALUE"],
    ["two floats for one", (k) => k.setArg(1, new Float32Array([1, 2])), "INVALID_ARG_SIZE"],
    ["an index past the last argument", (k) => k.setArg(3, new Float32Array([1])), "INVALID_ARG_INDEX"],
  ];
  for (const [what, call, name] of bad) {
    it(`throws ${name} for ${what}`, () => {
      const { kernel, buffer } = setUp();
      // `setArg` itself throws, so a bad argument is noticed before any range is queued.
      assert.throws(() => call(kernel, buffer), { name });
    });
  }

  it("throws INVALID_KERNEL_ARGS when an argument is missing, and runs nothing", () => {
    const { kernel, queue, buffer } = setUp();
    // Argument 1, the factor s, is left out on purpose, and the error comes from the enqueue call
    // without waiting for the queue to finish.
    kernel.setArg(0, buffer);
    kernel.setArg(2, new Uint32Array([4]));
    assert.throws(() => queue.enqueueNDRangeKernel(kernel, 1, null, [4]), { name: "INVALID_KERNEL_ARGS" });
  });

  it("refuses a range that would write past a buffer too small for it, writing nothing past it", () => {
    const { context, kernel, queue, buffer } = setUp();
    // Four floats of room, a range and count of eight; the next buffer must stay untouched.
    const neighbour = context.createBuffer(INFO.MEM_READ_WRITE, 16, new Float32Array([7, 7, 7, 7]));
    kernel.setArg(0, buffer);
    kernel.setArg(1, new Float32Array([1]));
    // With n at 8 the kernel's own test lets ids 4 to 7 through, though the buffer ends after id
    // 3. Only the layer's bounds check can stop those writes.
    kernel.setArg(2, new Uint32Array([8]));
    queue.enqueueNDRangeKernel(kernel, 1, null, [8]);
    // The enqueue above succeeds, because the bad index is known only once the kernel runs; the
    // error comes out at `finish`.
    assert.throws(() => queue.finish(), { name: "OUT_OF_RESOURCES" });
    const after = new Float32Array(4);
    // The queue still takes commands after the failed range, and the four sevens show that nothing
    // spilled into the other buffer.
    queue.enqueueReadBuffer(neighbour, true, 0, 16, after);
    assert.deepEqual([...after], [7, 7, 7, 7]);
  });

  it("rejects a bad range: dimension, size, offset", () => {
    const { kernel, queue, buffer } = setUp();
    kernel.setArg(0, buffer);
    kernel.setArg(1, new Float32Array([1]));
    kernel.setArg(2, new Uint32Array([4]));
    // Each call spoils one thing: four dimensions where three are the most, two dimensions with
    // only one size, and an offset below zero. The arguments are all set beforehand so that
    // INVALID_KERNEL_ARGS cannot be the cause.
    assert.throws(() => queue.enqueueNDRangeKernel(kernel, 4, null, [4, 1, 1, 1]), { name: "INVALID_WORK_DIMENSION" });
    assert.throws(() => queue.enqueueNDRangeKernel(kernel, 2, null, [4]), { name: "INVALID_GLOBAL_WORK_SIZE" });
    assert.throws(() => queue.enqueueNDRangeKernel(kernel, 1, [-1], [4]), { name: "INVALID_GLOBAL_OFFSET" });
  });

  it("honours the range's offset in get_global_id", () => {
    const { kernel, queue, buffer } = setUp();
    kernel.setArg(0, buffer);
    kernel.setArg(1, new Float32Array([1]));
    kernel.setArg(2, new Uint32Array([4]));
    // The nines mark elements that the kernel does not touch.
    queue.enqueueWriteBuffer(buffer, true, 0, 16, new Float32Array([9, 9, 9, 9]));
    queue.enqueueNDRangeKernel(kernel, 1, [2], [2]);
    const out = new Float32Array(4);
    queue.enqueueReadBuffer(buffer, true, 0, 16, out);
    // An offset of 2 and a size of 2 give the ids 2 and 3, so the first two elements keep their
    // nines and the others receive their own id.
    assert.deepEqual([...out], [9, 9, 2, 3]);
  });

  it("completes a non-blocking read through finish and its event's callback", async () => {
    const { kernel, queue, buffer } = setUp();
    kernel.setArg(0, buffer);
    kernel.setArg(1, new Float32Array([2]));
    kernel.setArg(2, new Uint32Array([4]));
    queue.enqueueNDRangeKernel(kernel, 1, null, [4]);
    const out = new Float32Array(4);
    const event = new WebCLEvent();
    // With false for blocking, the call may return before `out` is filled; the contents may be
    // relied on only after `finish` or the event's completion.
    queue.enqueueReadBuffer(buffer, false, 0, 16, out, null, event);
    // The callback is set before `finish` and wrapped in a promise, since it may be called later
    // than `finish` returns.
    const called = new Promise<number>((resolve) => event.setCallback(INFO.COMPLETE, (e) => resolve(e.getInfo(INFO.EVENT_COMMAND_EXECUTION_STATUS) as number)));
    queue.finish();
    assert.deepEqual([...out], [0, 2, 4, 6]);
    assert.equal(await called, INFO.COMPLETE);
  });
});

describe("buffer info", () => {
  it("answers every memory object query, the host array only where one was given", () => {
    const context = new WebCL(new Executor({ workers: [], shared: false })).createContext();
    // The comparison below is by identity, so the query has to hand back this very array and not a
    // copy with equal contents.
    const host = new Int32Array([1, 2, 3, 4]);
    const filled = context.createBuffer(INFO.MEM_READ_ONLY, 16, host);
    const empty = context.createBuffer(INFO.MEM_WRITE_ONLY, 8);
    const cases: [number, unknown, unknown][] = [
      // query, of the filled buffer, of the empty one
      [INFO.MEM_TYPE, INFO.MEM_OBJECT_BUFFER, INFO.MEM_OBJECT_BUFFER],
      [INFO.MEM_FLAGS, INFO.MEM_READ_ONLY, INFO.MEM_WRITE_ONLY],
      [INFO.MEM_SIZE, 16, 8],
      [INFO.MEM_HOST_PTR, host, null],
      [INFO.MEM_CONTEXT, context, context],
      [INFO.MEM_ASSOCIATED_MEMOBJECT, null, null],
      [INFO.MEM_OFFSET, 0, 0],
    ];
    for (const [query, ofFilled, ofEmpty] of cases) {
      assert.equal(filled.getInfo(query), ofFilled, `query ${query}`);
      assert.equal(empty.getInfo(query), ofEmpty, `query ${query}`);
    }
    // A number that is not among the supported queries throws instead of quietly giving undefined.
    assert.throws(() => empty.getInfo(0x1104), { name: "INVALID_VALUE" });
  });
});

describe("device info", () => {
  it("gives the vector widths of every type: 1, and 0 for double and half, which the device lacks", () => {
    const [device] = new WebCL(new Executor({ workers: [], shared: false })).createContext().getInfo(INFO.CONTEXT_DEVICES) as WebCLDevice[];
    // The names are put together from the type, and the cast keeps the compiler from checking
    // them. A misspelt one would look up undefined, which the comparison below would then show.
    const widths = Object.fromEntries(
      ["CHAR", "SHORT", "INT", "LONG", "FLOAT", "DOUBLE", "HALF"].map((type) => [
        type,
        [
          device.getInfo(INFO[`DEVICE_PREFERRED_VECTOR_WIDTH_${type}` as keyof typeof INFO]),
          device.getInfo(INFO[`DEVICE_NATIVE_VECTOR_WIDTH_${type}` as keyof typeof INFO]),
        ],
      ]),
    );
    // Each pair holds the preferred width first and the native width second.
    assert.deepEqual(widths, { CHAR: [1, 1], SHORT: [1, 1], INT: [1, 1], LONG: [1, 1], FLOAT: [1, 1], DOUBLE: [0, 0], HALF: [0, 0] });
    // The queries are OpenCL's own numbers.
    assert.deepEqual(
      [INFO.DEVICE_PREFERRED_VECTOR_WIDTH_CHAR, INFO.DEVICE_PREFERRED_VECTOR_WIDTH_HALF, INFO.DEVICE_NATIVE_VECTOR_WIDTH_HALF],
      [0x1006, 0x1034, 0x103c],
    );
  });
});

describe("releasing a buffer", () => {
  // Resolves with the status the event reports when it is called back, so a command that ended in
  // an error would show as a different number.
  const statusOf = (event: WebCLEvent) =>
    new Promise<number>((resolve) => event.setCallback(INFO.COMPLETE, (e) => resolve(e.getInfo(INFO.EVENT_COMMAND_EXECUTION_STATUS) as number)));

  it("lets the commands already queued on it finish, and refuses new ones", async () => {
    const context = new WebCL(new Executor({ workers: [], shared: false })).createContext();
    const queue = context.createCommandQueue();
    const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 8);
    const copy = context.createBuffer(INFO.MEM_READ_WRITE, 8);
    // Each command gets its own event, so a failure of the write, the copy or the read can be told
    // apart.
    const [written, copied, read] = [new WebCLEvent(), new WebCLEvent(), new WebCLEvent()];
    const out = new Float32Array(2);
    queue.enqueueWriteBuffer(buffer, false, 0, 8, new Float32Array([1.5, -2]), null, written);
    queue.enqueueCopyBuffer(buffer, copy, 0, 0, 8, null, copied);
    queue.enqueueReadBuffer(buffer, false, 0, 8, out, null, read);
    // The release comes while the three commands may still be waiting, as none of them was a
    // blocking call.
    buffer.release();
    // Nothing calls `finish`, so the commands have to complete on their own while the test awaits
    // the callbacks.
    assert.deepEqual(await Promise.all([written, copied, read].map(statusOf)), [INFO.COMPLETE, INFO.COMPLETE, INFO.COMPLETE]);
    assert.deepEqual([...out], [1.5, -2]);
    const fromCopy = new Float32Array(2);
    // The second buffer was not released and can still be read, which proves that the copy ran
    // with the written values.
    queue.enqueueReadBuffer(copy, true, 0, 8, fromCopy);
    assert.deepEqual([...fromCopy], [1.5, -2]);
    // After the release only new commands are refused, and they are refused at once by the enqueue
    // call.
    assert.throws(() => queue.enqueueReadBuffer(buffer, true, 0, 8, out), { name: "INVALID_MEM_OBJECT" });
  });
});

describe("helper functions", () => {
  it("are refused when they recurse", () => {
    // The call stands in one branch of a conditional and would end after a few steps with 3.0f,
    // but it is refused all the same: the check looks at who calls whom, not at the values.
    const result = compileProgram(`float f(float x) {\n  return x > 1.0f ? f(x - 1.0f) : x;\n}\n${K("  a[0] = f(3.0f);")}`);
    assert.ok(!result.ok);
    assert.match(result.log, /^2:21: error: recursive call of 'f'/);
  });

  // Helpers too large to inline stay functions of their own; a cycle through them must be refused all the same.
  const large = (name: string, calls: string) =>
    `float ${name}(float x) {\n  if (x < 0.0f) return ${calls}(x + 1.0f);\n  float y = x;\n${"  y = y * 1.5f + 0.25f;\n".repeat(300)}  return y;\n}\n`;
  const cycles: [string, string, string, string][] = [
    // what, source, "line:column" of the call closing the cycle, what the log names
    [
      "two small helpers",
      "float f(float x);\nfloat g(float x) { return f(x); }\nfloat f(float x) { return x > 0.0f ? g(x - 1.0f) : x; }\n",
      "2:27",
      "'f' (f → g → f",
    ],
    ["two large helpers", `float g(float x);\n${large("f", "g")}${large("g", "f")}`, "3:24", "'g' (g → f → g"],
    [
      "three helpers (one large)",
      `float h(float x);\nfloat g(float x) { return h(x); }\n${large("f", "g")}float h(float x) { return f(x); }\n`,
      "2:27",
      "'h' (h → f → g → h",
    ],
  ];
  for (const [what, helpers, at, names] of cycles) {
    it(`are refused when ${what} call each other in a cycle`, () => {
      // The kernel goes after the helpers, so their line numbers in the table stay as they are.
      const source = helpers + K("  a[0] = f(3.0f);");
      const result = compileProgram(source);
      // Besides checking, this narrows the result to its failed form, which the reads of line,
      // column and log below rely on.
      assert.ok(!result.ok, "it compiled");
      assert.equal(`${result.line}:${result.column}`, at);
      // The names in the table open a bracket that is closed only here, after the words on
      // recursion, so the whole chain has to match.
      assert.ok(result.log.startsWith(`${at}: error: recursive call of ${names}; recursion is not supported)`), result.log.split("\n")[0]);
    });
  }

  it("return vectors, take pointers and leave early from loops", () => {
    // One kernel covers three things a helper may do. `twice` gives (2, 4, 6, 8), which .wzyx
    // turns round to (8, 6, 4, 2), so x is 8 and w is 2. `first_above` leaves its loop at 3, the
    // first value over 2.5, and for 9 it runs to the end and returns -1.
    const source = [
      "float4 twice(float4 v) { return v * 2.0f; }",
      "float first_above(__global const float *xs, int n, float limit) {",
      "  for (int i = 0; i < n; i++) { if (xs[i] > limit) return xs[i]; }",
      "  return -1.0f;",
      "}",
      "__kernel void k(__global const float *xs, __global float *out) {",
      "  float4 v = twice((float4)(1.0f, 2.0f, 3.0f, 4.0f)).wzyx;",
      "  out[0] = v.x; out[1] = v.w;",
      "  out[2] = first_above(xs, 4, 2.5f); out[3] = first_above(xs, 4, 9.0f);",
      "}",
    ].join("\n");
    const webcl = new WebCL(new Executor({ workers: [], shared: false }));
    const context = webcl.createContext();
    const program = context.createProgram(source);
    program.build();
    const kernel = program.createKernel("k");
    const queue = context.createCommandQueue();
    // The pointer parameter is __global const, so a read-only buffer is enough for it; the helper
    // receives the same pointer from the kernel.
    const xs = context.createBuffer(INFO.MEM_READ_ONLY, 16, new Float32Array([1, 2, 3, 4]));
    const out = context.createBuffer(INFO.MEM_WRITE_ONLY, 16);
    kernel.setArg(0, xs);
    kernel.setArg(1, out);
    // A single work item is enough, since the kernel does not use its id and writes all four
    // results itself.
    queue.enqueueNDRangeKernel(kernel, 1, null, [1]);
    const result = new Float32Array(4);
    queue.enqueueReadBuffer(out, true, 0, 16, result);
    assert.deepEqual([...result], [8, 2, 3, -1]);
  });
});

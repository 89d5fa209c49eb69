// Work-groups that share __local memory and meet at barriers: each result is
// worked out here in plain 32-bit arithmetic, in the order the kernel adds.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { compileProgram } from "../../../../www/js/platform/webcl/lib/compile";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import type { WebCLContext, WebCLDevice } from "../../../../www/js/platform/webcl/lib/device/api";
import { assertRunsAs, BACKENDS, webclOn, type Backend } from "../../support/webcl-backends";
import { matrixProduct, sampleMatrix, TILED_MATRIX_MULTIPLY } from "../../support/webcl-kernels";

/**
 * Adding two 32-bit floats as doubles and then rounding once gives the same result as a 32-bit
 * addition, so wrapping each sum in f reproduces the kernel's arithmetic.
 */
const f = Math.fround;

/**
 * Within a pass, items below stride write the lower half and read the upper half, which nobody
 * writes in that pass. The barrier in the loop makes each pass finish before the next one reads
 * its sums, and it stands outside the if because every item of the group must reach it. The group
 * size has to be a power of two: with 6 items the strides would be 3 and 1, and scratch[2] would
 * never be added.
 */
const GROUP_SUM = `__kernel void sum(__global const float *in, __global float *out, __local float *scratch) {
  uint lid = get_local_id(0), size = get_local_size(0);
  scratch[lid] = in[get_global_id(0)];
  barrier(CLK_LOCAL_MEM_FENCE);
  for (uint stride = size / 2; stride > 0; stride >>= 1) {
    if (lid < stride) scratch[lid] += scratch[lid + stride];
    barrier(CLK_LOCAL_MEM_FENCE);
  }
  if (lid == 0) out[get_group_id(0)] = scratch[0];
}`;

/**
 * The kernel never clears counts, so it relies on __local memory being zero when a group starts.
 * The barrier holds back the copying until all increments of the group are in. Items 0 to 3 then
 * each add one bin, so a group needs at least 4 items, and the addition is atomic because all
 * groups share bins.
 */
const LOCAL_HISTOGRAM = `__kernel void histogram(__global const uint *data, __global uint *bins) {
  __local uint counts[4];
  atomic_inc(&counts[data[get_global_id(0)] & 3u]);
  barrier(CLK_LOCAL_MEM_FENCE);
  if (get_local_id(0) < 4) atomic_add(&bins[get_local_id(0)], counts[get_local_id(0)]);
}`;

/** The sums of each group of `size` in the order a halving tree reduction adds them. */
function groupSums(input: Float32Array, size: number): number[] {
  const sums: number[] = [];
  for (let start = 0; start < input.length; start += size) {
    // subarray is only a view of the input, so the copy keeps the in-place additions below from
    // changing the caller's data. The size must be a power of two that divides the input's length.
    const scratch = Array.from(input.subarray(start, start + size));
    // Four values a, b, c, d become a + c and b + d at stride 2, then (a + c) + (b + d) at stride
    // 1. Float addition is not associative, so a plain left-to-right sum could round differently
    // from the kernel.
    for (let stride = size / 2; stride > 0; stride >>= 1) for (let i = 0; i < stride; i++) scratch[i] = f(scratch[i] + scratch[i + stride]);
    sums.push(scratch[0]);
  }
  return sums;
}

// Each work-item keeps a private array, a changed parameter and its own
// variables across barriers in an if and a do-while; one whole group leaves
// before its first barrier, and odd work-items after their last.
const KEPT_ACROSS_BARRIERS = `__kernel void keep(__global const int *in, __global int *out, int scale) {
  __local int shared[8];
  int lid = get_local_id(0);
  int mine[3] = { lid };
  if (get_group_id(0) == 2) return;
  scale += lid;
  mine[1] = in[get_global_id(0)];
  shared[lid] = mine[1];
  barrier(CLK_LOCAL_MEM_FENCE);
  int turn = 0;
  do {
    mine[2] += shared[(lid + turn + 1) % 8];
    turn++;
    barrier(CLK_LOCAL_MEM_FENCE);
  } while (turn < 3);
  if (get_local_size(0) == 8) {
    shared[lid] = mine[2];
    barrier(CLK_LOCAL_MEM_FENCE);
  }
  if (lid % 2) {
    out[get_global_id(0)] = -1;
    return;
  }
  out[get_global_id(0)] = mine[0] * 1000000 + scale * 10000 + shared[(lid + 1) % 8];
}`;

// Shapes the WebAssembly translation does not cut at their barriers: such a program runs as script there.
const UNCUT: [string, string][] = [
  [
    "a barrier in a switch",
    `__kernel void k(__global int *out, int mode) {
  __local int s[2];
  switch (mode) { case 0: s[get_local_id(0)] = (int)get_global_id(0) + 1; barrier(CLK_LOCAL_MEM_FENCE); break; default: break; }
  out[get_global_id(0)] = s[1 - get_local_id(0)];
}`,
  ],
  [
    "a barrier in a helper that may return early",
    `void put(__local int *s, int mode) { if (mode) return; s[get_local_id(0)] = (int)get_global_id(0) + 1; barrier(CLK_LOCAL_MEM_FENCE); }
__kernel void k(__global int *out, int mode) {
  __local int s[2];
  put(s, mode);
  out[get_global_id(0)] = s[1 - get_local_id(0)];
}`,
  ],
  [
    "a break out of a loop that waits",
    `__kernel void k(__global int *out, int mode) {
  __local int s[2];
  for (int i = 0; i < 4; i++) {
    if (i > mode) break;
    s[get_local_id(0)] = (int)get_global_id(0) + 1;
    barrier(CLK_LOCAL_MEM_FENCE);
  }
  out[get_global_id(0)] = s[1 - get_local_id(0)];
}`,
  ],
];

/** Fails unless a WebAssembly backend really runs `source` as WebAssembly. */
const build = (backend: Backend, context: WebCLContext, source: string) => {
  assertRunsAs(backend, source);
  const program = context.createProgram(source);
  program.build();
  return program;
};

/**
 * The values are multiples of 1/8 from -1.25 to 1.5, all exact in 32 bits. With seed 7, i = 4
 * gives 28 % 23 = 5, and 5 / 8 - 1.25 is -0.625.
 */
const sample = (length: number, seed: number) => Float32Array.from({ length }, (_, i) => f(((i * seed) % 23) / 8 - 1.25));

function buffer(context: WebCLContext, data: ArrayBufferView) {
  const made = context.createBuffer(INFO.MEM_READ_WRITE, data.byteLength);
  // The write is blocking, so the data is in place before the buffer is handed back, even though
  // the tests enqueue their kernel on a different queue.
  context.createCommandQueue().enqueueWriteBuffer(made, true, 0, data.byteLength, data);
  return made;
}

for (const backend of BACKENDS) {
  describe(`work-groups with __local memory and barriers, as ${backend.name}`, () => {
    it("a reduction in a __local argument sums each group", () => {
      const context = webclOn(backend).createContext();
      const kernel = build(backend, context, GROUP_SUM).createKernel("sum");
      const input = sample(256, 7);
      const out = context.createBuffer(INFO.MEM_READ_WRITE, 4 * 8);
      kernel.setArg(0, buffer(context, input));
      kernel.setArg(1, out);
      // A __local argument is set by its size in bytes, passed as a one-element Uint32Array. Here
      // it is 32 floats of 4 bytes, one for each work-item of a group.
      kernel.setArg(2, new Uint32Array([32 * 4]));
      assert.equal(kernel.getArgInfo(2).addressQualifier, "local");
      // GROUP_SUM declares no __local array of its own, so the 128 bytes come entirely from
      // argument 2 and the query has to follow the setArg above.
      assert.equal(kernel.getWorkGroupInfo((context.getInfo(INFO.CONTEXT_DEVICES) as WebCLDevice[])[0], INFO.KERNEL_LOCAL_MEM_SIZE), 128);
      const queue = context.createCommandQueue();
      // 256 items in groups of 32 make 8 groups, and each writes one float at its group id, which
      // fills the 32 bytes of out exactly.
      queue.enqueueNDRangeKernel(kernel, 1, null, [256], [32]);
      const sums = new Float32Array(8);
      queue.enqueueReadBuffer(out, true, 0, 32, sums);
      assert.deepEqual([...sums], groupSums(input, 32));
    });

    it("a tiled matrix multiply with __local arrays matches the plain triple loop", () => {
      const context = webclOn(backend).createContext();
      const kernel = build(backend, context, TILED_MATRIX_MULTIPLY).createKernel("matmul");
      const n = 12;
      const [a, b] = [new Float32Array(sampleMatrix(n, 5)), new Float32Array(sampleMatrix(n, 3))];
      const c = context.createBuffer(INFO.MEM_READ_WRITE, 4 * n * n);
      kernel.setArg(0, new Int32Array([n]));
      kernel.setArg(1, buffer(context, a));
      kernel.setArg(2, buffer(context, b));
      kernel.setArg(3, c);
      const queue = context.createCommandQueue();
      // The 4 by 4 groups tile the 12 by 12 range three times each way, so n has to stay a
      // multiple of 4.
      queue.enqueueNDRangeKernel(kernel, 2, null, [n, n], [4, 4]);
      const product = new Float32Array(n * n);
      queue.enqueueReadBuffer(c, true, 0, 4 * n * n, product);
      // The comparison allows no tolerance, so the kernel and the reference have to round to the
      // same 32-bit values.
      assert.deepEqual([...product], matrixProduct(a, b, n));
    });

    it("atomics on __local memory count within a group, then add up across groups", () => {
      const context = webclOn(backend).createContext();
      const kernel = build(backend, context, LOCAL_HISTOGRAM).createKernel("histogram");
      // The shift first reduces the product to 32 bits and then drops the low 7, which scatters
      // the items over the bins. For example, i = 1 gives 20737779, whose low two bits select bin
      // 3.
      const data = Uint32Array.from({ length: 96 }, (_, i) => (i * 2654435761) >>> 7);
      const bins = context.createBuffer(INFO.MEM_READ_WRITE, 16);
      kernel.setArg(0, buffer(context, data));
      kernel.setArg(1, bins);
      const queue = context.createCommandQueue();
      // The kernel only adds to bins, so they are set to zero before it runs.
      queue.enqueueWriteBuffer(bins, true, 0, 16, new Uint32Array(4));
      queue.enqueueNDRangeKernel(kernel, 1, null, [96], [8]);
      const counted = new Uint32Array(4);
      queue.enqueueReadBuffer(bins, true, 0, 16, counted);
      const expected = [0, 0, 0, 0];
      for (const d of data) expected[d & 3]++;
      assert.deepEqual([...counted], expected);
    });

    it("a helper inlined with a __local pointer waits at its barrier; group ids over a global offset in 3 dimensions", () => {
      const source = `void fill(__local int *p, int v) { p[get_local_id(0) + 2 * get_local_id(1)] = v; barrier(CLK_LOCAL_MEM_FENCE); }
__kernel void k(__global int *out) {
  __local int s[4];
  fill(s, (int)get_global_id(0) * 10 + (int)get_global_id(1));
  int l = get_local_id(0) + 2 * get_local_id(1);
  int g = get_group_id(0) + get_num_groups(0) * (get_group_id(1) + get_num_groups(1) * get_group_id(2));
  out[(get_global_id(0) - 1) + 4 * (get_global_id(1) - 2) + 16 * (get_global_id(2) - 3)] = s[3 - l] * 100 + g;
}`;
      const context = webclOn(backend).createContext();
      const kernel = build(backend, context, source).createKernel("k");
      const out = context.createBuffer(INFO.MEM_READ_WRITE, 4 * 32);
      kernel.setArg(0, out);
      const queue = context.createCommandQueue();
      // The kernel subtracts the offsets 1, 2 and 3 from the global ids, so its 4 * 4 * 2 items
      // write slots 0 to 31. Group ids are not shifted by the offset and start at 0.
      queue.enqueueNDRangeKernel(kernel, 3, [1, 2, 3], [4, 4, 2], [2, 2, 1]);
      const got = new Int32Array(32);
      queue.enqueueReadBuffer(out, true, 0, 128, got);
      const expected = Array.from({ length: 32 }, (_, i) => {
        const [x, y, z] = [i % 4, (i >> 2) % 4, i >> 4];
        // The work-item across the group's middle wrote the slot this one reads.
        const [mx, my] = [x - (x % 2) + 1 - (x % 2), y - (y % 2) + 1 - (y % 2)];
        const group = (x >> 1) + 2 * ((y >> 1) + 2 * z);
        // For i = 27, x, y and z are 3, 2 and 1, the partner is at 2, 3 and the group is 1 + 2 *
        // (1 + 2 * 1) = 7. With the offsets added the partner wrote 3 * 10 + 5 = 35, so the slot
        // holds 3507.
        return ((mx + 1) * 10 + (my + 2)) * 100 + group;
      });
      assert.deepEqual([...got], expected);
    });

    it("keeps each work-item's variables, private arrays and changed parameters across barriers in loops and ifs", () => {
      const context = webclOn(backend).createContext();
      const kernel = build(backend, context, KEPT_ACROSS_BARRIERS).createKernel("keep");
      const input = Int32Array.from({ length: 32 }, (_, i) => (i * 3) % 17);
      const out = context.createBuffer(INFO.MEM_READ_WRITE, 4 * 32);
      kernel.setArg(0, buffer(context, input));
      kernel.setArg(1, out);
      kernel.setArg(2, new Int32Array([5]));
      const queue = context.createCommandQueue();
      // The local size has to be 8: the kernel's shared array has 8 elements, and the barrier in
      // its if is only reached when get_local_size(0) is 8.
      queue.enqueueNDRangeKernel(kernel, 1, null, [32], [8]);
      const got = new Int32Array(32);
      queue.enqueueReadBuffer(out, true, 0, 4 * 32, got);
      const expected = Array.from({ length: 32 }, (_, i) => {
        const [group, lid] = [i >> 3, i % 8];
        // Group 2 returns before writing anything, so its eight slots must still read as 0.
        if (group === 2) return 0;
        if (lid % 2) return -1;
        const next = (lid + 1) % 8;
        let sum = 0;
        // After the loop each item puts its own total into shared, and the kernel outputs the
        // neighbour's. The sum is therefore the one that next gathered, from the three items after
        // it, wrapping around within the group.
        for (let turn = 0; turn < 3; turn++) sum += input[group * 8 + ((next + turn + 1) % 8)];
        // The three parts stay apart in decimal: the private array's lid in the millions, the
        // changed parameter in the ten-thousands and the neighbour's total below. For i = 0 the
        // total is 6 + 9 + 12 = 27, which gives 50027.
        return lid * 1000000 + (5 + lid) * 10000 + sum;
      });
      assert.deepEqual([...got], expected);
    });

    it("gives __local arrays and arguments room of their own, zeroed before each group", () => {
      const source = `__kernel void k(__global int *out, __local int *a, __local int *b) {
  __local int s[2];
  int l = get_local_id(0);
  int seen = a[2];
  s[l] = l + 1; a[l] = 10 * (l + 1); b[l] = 100 * (l + 1);
  barrier(CLK_LOCAL_MEM_FENCE);
  if (l == 0) a[2] = 7;
  out[get_global_id(0)] = s[1 - l] + a[1 - l] + b[1 - l] + seen * 1000;
}`;
      const context = webclOn(backend).createContext();
      const kernel = build(backend, context, source).createKernel("k");
      const out = context.createBuffer(INFO.MEM_READ_WRITE, 4 * 6);
      kernel.setArg(0, out);
      // a gets 12 bytes, three ints, so that a[2] exists beside the two slots the items exchange;
      // b gets just two ints.
      kernel.setArg(1, new Uint32Array([12]));
      kernel.setArg(2, new Uint32Array([8]));
      const queue = context.createCommandQueue();
      queue.enqueueNDRangeKernel(kernel, 1, null, [6], [2]);
      const got = new Int32Array(6);
      queue.enqueueReadBuffer(out, true, 0, 24, got);
      // Item 0 reads 2 + 20 + 200 = 222 and item 1 reads 1 + 10 + 100 = 111, and overlapping
      // arrays would spoil these sums. Each group leaves 7 in a[2], so without zeroing, a later
      // group using the same memory would see it and come out 7000 higher.
      assert.deepEqual([...got], [222, 111, 222, 111, 222, 111]);
    });

    it("runs a shape it does not cut at its barriers as script, with the same results", () => {
      for (const [what, source] of UNCUT) {
        const result = compileProgram(source, undefined, backend.wasm);
        // The compile has to succeed and mark the kernel as grouped while offering no WebAssembly.
        // This is also why the program is created directly here and not through build, which
        // insists on the backend's own translation.
        assert.ok(result.ok && !result.translation.wasm && result.translation.kernels[0].grouped, what);
        const context = webclOn(backend).createContext();
        const program = context.createProgram(source);
        program.build();
        const kernel = program.createKernel("k");
        const out = context.createBuffer(INFO.MEM_READ_WRITE, 16);
        kernel.setArg(0, out);
        // With mode 0 every source reaches its barrier exactly once: the switch takes case 0, the
        // helper does not return early, and the loop breaks when i is 1. In the first group the
        // items store 1 and 2 and each reads the other's.
        kernel.setArg(1, new Int32Array([0]));
        const queue = context.createCommandQueue();
        queue.enqueueNDRangeKernel(kernel, 1, null, [4], [2]);
        const got = new Int32Array(4);
        queue.enqueueReadBuffer(out, true, 0, 16, got);
        // Each work-item reads what the other of its group wrote.
        assert.deepEqual([...got], [2, 1, 4, 3], what);
      }
    });

    it("refuses a local size that does not divide the global size, and a bad __local argument", () => {
      const context = webclOn(backend).createContext();
      const program = context.createProgram(GROUP_SUM);
      program.build();
      const kernel = program.createKernel("sum");
      kernel.setArg(0, context.createBuffer(INFO.MEM_READ_WRITE, 400));
      kernel.setArg(1, context.createBuffer(INFO.MEM_READ_WRITE, 400));
      // A value of the wrong kind, be it a float array or a buffer, is INVALID_ARG_VALUE. A proper
      // Uint32Array with an unusable number is INVALID_ARG_SIZE: either 0, or 64 KiB where the
      // device reports 32.
      for (const [value, name] of [
        [new Float32Array([64]), "INVALID_ARG_VALUE"],
        [context.createBuffer(INFO.MEM_READ_WRITE, 64), "INVALID_ARG_VALUE"],
        [new Uint32Array([0]), "INVALID_ARG_SIZE"],
        [new Uint32Array([64 * 1024]), "INVALID_ARG_SIZE"],
      ] as const) {
        assert.throws(() => kernel.setArg(2, value), { name }, `setArg of ${value.constructor.name}`);
      }
      // A valid size is set last so that all arguments are in order and only the work-group size
      // can be at fault: 100 is not a multiple of 16. The enqueue itself must throw, without
      // waiting for finish.
      kernel.setArg(2, new Uint32Array([64]));
      const queue = context.createCommandQueue();
      assert.throws(() => queue.enqueueNDRangeKernel(kernel, 1, null, [100], [16]), { name: "INVALID_WORK_GROUP_SIZE" });
    });
  });
}

describe("work-groups: the device and the build", () => {
  it("reports 32 KiB of local memory, and work-groups that fit in it", () => {
    const [device] = webclOn(BACKENDS[0]).createContext().getInfo(INFO.CONTEXT_DEVICES) as WebCLDevice[];
    assert.equal(device.getInfo(INFO.DEVICE_LOCAL_MEM_SIZE), 32 * 1024);
    assert.equal(device.getInfo(INFO.DEVICE_LOCAL_MEM_TYPE), INFO.GLOBAL);
    const most = device.getInfo(INFO.DEVICE_MAX_WORK_GROUP_SIZE) as number;
    assert.deepEqual(device.getInfo(INFO.DEVICE_MAX_WORK_ITEM_SIZES), [most, most, most]);
    // With 4 bytes per float, this limits the largest group to 8192 work-items.
    assert.ok(most * 4 <= 32 * 1024, "a float for each work-item of the largest group fits");
  });

  it("takes more __local memory than the device has as OUT_OF_RESOURCES", () => {
    const context = webclOn(BACKENDS[0]).createContext();
    const program = context.createProgram(
      "__kernel void k(__global float *out) { __local float big[8192]; __local float more[4]; big[0] = more[0]; out[0] = big[0]; }",
    );
    // big takes 8192 * 4 = 32768 bytes, the device's whole local memory, and more needs another
    // 16. The build still succeeds, and the refusal is expected from the enqueue.
    program.build();
    const kernel = program.createKernel("k");
    kernel.setArg(0, context.createBuffer(INFO.MEM_READ_WRITE, 4));
    assert.throws(() => context.createCommandQueue().enqueueNDRangeKernel(kernel, 1, null, [1]), { name: "OUT_OF_RESOURCES" });
  });

  for (const [what, source, message] of [
    ["a __local array with an initializer", "__kernel void k() { __local float a[2] = { 1.0f }; }", "__local array 'a' cannot be initialized"],
    ["a __local scalar", "__kernel void k() { __local float a; }", "__local variable 'a' is not supported"],
    ["a __local array in a helper", "void h() { __local int a[2]; }\n__kernel void k() { h(); }", "__local array 'a' must be declared in a kernel function"],
  ] as const) {
    it(`refuses ${what}`, () => {
      // These refusals are found at compile time and reported in the result's log, not thrown. The
      // check looks for the message anywhere in the log, so text around it doesn't matter.
      const result = compileProgram(source);
      assert.ok(!result.ok && result.log.includes(message), result.log);
    });
  }
});

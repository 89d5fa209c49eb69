// Buffers, __local and __constant memory and kernel arguments of char,
// uchar, short and ushort and their vectors, run as script and as
// WebAssembly; the results are worked out here in plain arithmetic.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { assertRunsAs, BACKENDS, runOnceInto, webclOn } from "../../support/webcl-backends";

/**
 * The kernel in SOURCE passes bytes and shorts through local memory to neighbouring work-items, so
 * each result depends on a narrow store, a barrier and a narrow load. The first test runs it over
 * eight items in groups of four and recomputes each output from the same input bytes. The refusal
 * test reuses SOURCE only to get a kernel with typed arguments, and the vload test has a small
 * kernel of its own.
 */
const SOURCE = `__constant uchar GAMMA[4] = { 0, 100, 200, 300 };
__kernel void k(__global const uchar4 *in, __global uchar *out, __global short *s, __local ushort *scratch, const char bias, const ushort2 pair) {
  int i = get_global_id(0), l = get_local_id(0);
  __local uchar seen[4];
  uchar4 p = in[i];
  seen[l] = p.x;
  scratch[l] = (ushort)(p.y * 300);
  barrier(CLK_LOCAL_MEM_FENCE);
  out[i] = seen[(l + 1) % 4] + bias;
  s[2 * i] = (short)scratch[(l + 3) % 4];
  s[2 * i + 1] = GAMMA[i % 4] + pair.y + p.w;
}`;

/**
 * Keeps the low eight bits, as a store to uchar does: 320 becomes 64 and -3 becomes 253.
 */
const wrap8 = (x: number) => x & 255;
/**
 * Moves the low 16 bits to the top and back so that bit 15 becomes the sign: 65535 gives -1.
 */
const wrapShort = (x: number) => (x << 16) >> 16;

for (const backend of BACKENDS) {
  describe(`narrow integers in memory and arguments, as ${backend.name}`, () => {
    it("loads and stores each width, __local and __constant ones, and takes Int8Array and Uint16Array arguments", () => {
      assertRunsAs(backend, SOURCE);
      const context = webclOn(backend).createContext();
      const program = context.createProgram(SOURCE);
      program.build();
      const kernel = program.createKernel("k");
      // The bytes wrap round 256, starting 250, 31, 68, so values above 127 occur and a load that
      // treated uchar as signed would show.
      const input = Uint8Array.from({ length: 32 }, (_, j) => (j * 37 + 250) & 255);
      const [inBuffer, outBuffer, shortBuffer] = [32, 8, 32].map((bytes) => context.createBuffer(INFO.MEM_READ_WRITE, bytes));
      const queue = context.createCommandQueue();
      queue.enqueueWriteBuffer(inBuffer, true, 0, 32, input);
      kernel.setArg(0, inBuffer);
      kernel.setArg(1, outBuffer);
      kernel.setArg(2, shortBuffer);
      // Eight bytes make four ushorts, one slot for each work-item of a group.
      kernel.setArg(3, new Uint32Array([8]));
      kernel.setArg(4, new Int8Array([-3]));
      kernel.setArg(5, new Uint16Array([1, 65535]));
      assert.deepEqual(
        [0, 1, 2, 3, 4, 5].map((i) => kernel.getArgInfo(i).typeName),
        ["uchar4*", "uchar*", "short*", "ushort*", "char", "ushort2"],
      );
      queue.enqueueNDRangeKernel(kernel, 1, null, [8], [4]);
      const out = new Uint8Array(8);
      const shorts = new Int16Array(16);
      queue.enqueueReadBuffer(outBuffer, true, 0, 8, out);
      queue.enqueueReadBuffer(shortBuffer, true, 0, 32, shorts);
      const pixel = (i: number, lane: number) => input[4 * i + lane];
      // Global index of member l in the group that holds item i: for i = 5 and l = 2 it is 5 - 1 +
      // 2 = 6.
      const group = (i: number, l: number) => i - (i % 4) + l;
      // The table is of uchar, so its entry 300 is held as 44.
      const gamma = [0, 100, 200, 300 & 255];
      // Item 3 wraps round to member 0 of its group: byte 250 with the bias -3 gives 247.
      assert.deepEqual(
        [...out],
        Array.from({ length: 8 }, (_, i) => wrap8(pixel(group(i, ((i % 4) + 1) % 4), 0) - 3)),
      );
      assert.deepEqual(
        [...shorts],
        Array.from({ length: 16 }, (_, j) => {
          const i = j >> 1;
          // Item 0 reads the slot of item 3, whose y byte is 219: 219 * 300 = 65700, which a
          // ushort keeps as 164.
          if (j % 2 === 0) return wrapShort((pixel(group(i, ((i % 4) + 3) % 4), 1) * 300) & 65535);
          // Adding 65535 amounts to subtracting 1 after the store to short: for item 0, 0 + 65535
          // + 105 ends as 104.
          return wrapShort(gamma[i % 4] + 65535 + pixel(i, 3));
        }),
      );
    });

    it("vload and vstore narrow lanes, and saturate a promoted product", () => {
      // The offset of vload4 counts whole vectors, so 1 reads b[4] to b[7]: 160, 200, 240 and 24.
      // The product v.x * 100 is worked out as an int, 16000, and saturates to 255; wrapped to
      // eight bits it would have been 128.
      const source = `__kernel void k(__global uchar *b) {
  for (int j = 0; j < 8; j++) b[j] = (uchar)(j * 40);
  uchar4 v = vload4(1, b);
  vstore4(v * (uchar4)(2), 0, b);
  b[8] = convert_uchar_sat(v.x * 100);
}`;
      assertRunsAs(backend, source);
      const loaded = [4, 5, 6, 7].map((j) => wrap8(j * 40));
      // The doubled lanes land in b[0] to b[3] as 64, 144, 224 and 48, and the loaded ones stay
      // behind them.
      const expected = [...loaded.map((x) => wrap8(x * 2)), ...loaded, 255];
      assert.deepEqual([...runOnceInto(backend, source, new Uint8Array(9))], expected);
    });

    it("refuses an argument in a typed array of another element type", () => {
      const context = webclOn(backend).createContext();
      const program = context.createProgram(SOURCE);
      program.build();
      const kernel = program.createKernel("k");
      assert.throws(() => kernel.setArg(4, new Int32Array([1])), { name: "INVALID_ARG_VALUE" });
      // Equal width is not enough: a char argument refuses unsigned bytes too.
      assert.throws(() => kernel.setArg(4, new Uint8Array([1])), { name: "INVALID_ARG_VALUE" });
      // Here the element type is right but a ushort2 needs two elements, so the error is about
      // size.
      assert.throws(() => kernel.setArg(5, new Uint16Array([1])), { name: "INVALID_ARG_SIZE" });
    });
  });
}

// The WebCL layer's device memory: regions of the heap handed out, given
// back and reused; a buffer's region kept while commands in the queue still
// use it; and a buffer's contents kept when an unshared memory grows.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { Heap } from "../../../../www/js/platform/webcl/lib/device/heap";
import { BACKENDS, webclOn } from "../../support/webcl-backends";

describe("the heap", () => {
  it("hands out zeroed, aligned, separate regions and grows to fit", () => {
    const heap = Heap.create()!;
    const a = heap.allocate(10);
    a.fill(7);
    const big = heap.allocate(3 * 65536);
    assert.equal(a.byteOffset % 16, 0);
    assert.equal(big.byteOffset % 16, 0);
    assert.ok(big.byteOffset >= a.byteOffset + 16, "regions do not overlap");
    assert.ok(heap.memory.buffer.byteLength >= big.byteOffset + big.byteLength);
    assert.ok(big.every((b) => b === 0));
    assert.ok(a.every((b) => b === 7));
  });

  it("reuses a region given back, zeroed, and merges free neighbours", () => {
    const heap = Heap.create()!;
    const [a, b, c, d] = [32, 48, 16, 16].map((n) => heap.allocate(n));
    b.fill(1);
    heap.release(b);
    const again = heap.allocate(40);
    assert.equal(again.byteOffset, b.byteOffset, "first fit takes the freed region");
    assert.ok(again.every((x) => x === 0));
    heap.release(a);
    heap.release(again);
    // a and b's regions are one free run of 80 bytes now.
    assert.equal(heap.allocate(80).byteOffset, a.byteOffset);
    heap.release(d);
    heap.release(c);
    assert.equal(heap.allocate(16).byteOffset, c.byteOffset, "the freed end is handed out again from where it starts");
  });
});

describe("a released buffer's memory", () => {
  it("is given back only once the commands queued on it are done", async () => {
    const context = webclOn(BACKENDS[1]).createContext();
    const queue = context.createCommandQueue();
    const buffer = context.createBuffer(INFO.MEM_READ_WRITE, 64);
    const out = new Float32Array(16);
    queue.enqueueWriteBuffer(buffer, false, 0, 64, new Float32Array(16).fill(3));
    queue.enqueueReadBuffer(buffer, false, 0, 64, out);
    buffer.release();
    // A buffer made now must not take the region the queued commands still use.
    const other = context.createBuffer(INFO.MEM_READ_WRITE, 64);
    queue.enqueueWriteBuffer(other, true, 0, 64, new Float32Array(16).fill(9));
    queue.finish();
    assert.deepEqual([...out], Array(16).fill(3));
    const reused = context.createBuffer(INFO.MEM_READ_WRITE, 64);
    assert.equal(reused.memory.view().byteOffset, buffer.memory.view().byteOffset, "the region is free once the commands are done");
  });
});

describe("a buffer in a memory that is not shared", () => {
  it("keeps its contents, for reads and kernels, when a later buffer makes the memory grow", () => {
    const context = webclOn(BACKENDS[2]).createContext();
    const queue = context.createCommandQueue();
    const small = context.createBuffer(INFO.MEM_READ_WRITE, 16);
    queue.enqueueWriteBuffer(small, true, 0, 16, new Float32Array([1, 2, 3, 4]));
    const program = context.createProgram("__kernel void twice(__global float *a) { a[get_global_id(0)] *= 2.0f; }");
    program.build();
    const kernel = program.createKernel("twice");
    kernel.setArg(0, small);
    queue.enqueueNDRangeKernel(kernel, 1, null, [4]);
    // Queued before the memory grows, run after.
    context.createBuffer(INFO.MEM_READ_WRITE, 8 << 20);
    const out = new Float32Array(4);
    queue.enqueueReadBuffer(small, true, 0, 16, out);
    assert.deepEqual([...out], [2, 4, 6, 8]);
  });
});

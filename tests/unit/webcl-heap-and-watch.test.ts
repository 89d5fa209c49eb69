// The WebCL layer's shared memory and its workers' timing: regions of the
// heap handed out, given back and reused; a buffer's region kept while
// commands in the queue still use it; and the pace a worker watches for.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { INFO } from "../../www/js/platform/webcl/lib/webcl-constants";
import { Heap } from "../../www/js/platform/webcl/lib/webcl-heap";
import { LEAD_MS, RunWatch } from "../../www/js/platform/webcl/lib/webcl-run-watch";
import { BACKENDS, webclOn } from "./support/webcl-backends";

describe("the heap", () => {
  it("hands out zeroed, aligned, separate regions and grows to fit", () => {
    // The 10 bytes of the first region take up 16, which keeps the next one aligned; hence the
    // check that the second starts at least 16 bytes on. The first region is filled before the
    // large request and read again after it, so its view and contents must outlast any growth.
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
    // The regions lie one after another, so b starts 32 bytes after a, c 80 bytes after and d 96
    // bytes after.
    const [a, b, c, d] = [32, 48, 16, 16].map((n) => heap.allocate(n));
    // Dirtying b first gives the later check for zeros something to catch.
    b.fill(1);
    heap.release(b);
    // 40 bytes round up to 48, which is just the size of the region b gave back.
    const again = heap.allocate(40);
    assert.equal(again.byteOffset, b.byteOffset, "first fit takes the freed region");
    assert.ok(again.every((x) => x === 0));
    heap.release(a);
    heap.release(again);
    // a and b's regions are one free run of 80 bytes now.
    assert.equal(heap.allocate(80).byteOffset, a.byteOffset);
    // Releasing d before c means that c's region has to join free space that lies after it.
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
    // The write and the read are both queued without blocking, so the buffer is released while
    // commands still refer to its region.
    queue.enqueueWriteBuffer(buffer, false, 0, 64, new Float32Array(16).fill(3));
    queue.enqueueReadBuffer(buffer, false, 0, 64, out);
    buffer.release();
    // A buffer made now must not take the region the queued commands still use.
    const other = context.createBuffer(INFO.MEM_READ_WRITE, 64);
    // If this buffer had been given the same region, its nines could end up in the read that
    // expects threes.
    queue.enqueueWriteBuffer(other, true, 0, 64, new Float32Array(16).fill(9));
    queue.finish();
    assert.deepEqual([...out], Array(16).fill(3));
    const reused = context.createBuffer(INFO.MEM_READ_WRITE, 64);
    // The equal offset shows that the release was put off, not lost: after finish the same region
    // is handed out again.
    assert.equal(reused.memory.view().byteOffset, buffer.memory.view().byteOffset, "the region is free once the commands are done");
  });
});

describe("a buffer in a memory that is not shared", () => {
  it("keeps its contents, for reads and kernels, when a later buffer makes the memory grow", () => {
    const context = webclOn(BACKENDS[2]).createContext();
    const queue = context.createCommandQueue();
    const small = context.createBuffer(INFO.MEM_READ_WRITE, 16);
    // The values are written before the growth, the doubling is queued before it and the read
    // comes after it. Both the kernel and the read must therefore find the contents in the memory
    // as it is after growing, not through a view taken earlier.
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

describe("the watch for runs at a steady pace", () => {
  // Builds a watch on a clock the test sets, with a scheduler that keeps each action and its delay
  // instead of running it. A test can then move the time and run the action itself.
  function watchAt(arrivals: number[]) {
    // The clock starts 1 ms after the last arrival, which is the extra 1 taken off the expected
    // delay below.
    let now = arrivals[arrivals.length - 1] + 1;
    const scheduled: { ms: number; action: () => void }[] = [];
    const watch = new RunWatch(
      () => now,
      (action, ms) => scheduled.push({ action, ms }),
    );
    for (const at of arrivals) watch.arrived(at);
    return { watch, scheduled, setNow: (t: number) => (now = t) };
  }
  // Nine arrivals give eight gaps of 33 or 34 ms, and the expected pace of 33.5 lies midway
  // between them.
  const FRAMES = [0, 33, 66, 100, 133, 166, 200, 233, 266];

  // Each row holds arrivals and the gaps expected from them. In the second row, gaps of 33 or 34
  // and of 50 ms form two groups. The last two rows are perfectly even but have no pace, so gaps
  // of 1 ms and of 1000 ms both fall outside the range that is watched.
  const cases: [string, number[], number[] | undefined][] = [
    ["runs a frame apart", FRAMES, [33.5]],
    ["frames two and three refreshes apart", [0, 33, 83, 116, 166, 200, 233, 283, 316], [33.5, 50]],
    ["gaps a little uneven", [0, 33, 63, 99, 132, 165, 197, 231, 264], [33]],
    ["too few runs seen", [0, 33, 66, 100, 133], undefined],
    ["an uneven pace", [0, 10, 60, 70, 130, 150, 200, 290, 300], undefined],
    ["runs back to back", [0, 1, 2, 3, 4, 5, 6, 7, 8], undefined],
    ["runs seconds apart", [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000], undefined],
  ];
  for (const [what, arrivals, gaps] of cases) {
    it(`${what}: ${gaps === undefined ? "no pace, no watch" : `gaps of ${gaps.join(" and ")} ms`}`, () => {
      const { watch, scheduled } = watchAt(arrivals);
      assert.deepEqual(watch.gaps(), gaps);
      watch.afterRun(() => true);
      // One action is scheduled even when there are two gaps, since the second is watched for only
      // if the first passes without a run.
      assert.equal(scheduled.length, gaps === undefined ? 0 : 1);
      if (gaps !== undefined) assert.equal(scheduled[0].ms, gaps[0] - LEAD_MS - 1);
    });
  }

  it("watches until the run comes, or gives up after the lead, and not once a run has come", () => {
    const { watch, scheduled, setNow } = watchAt(FRAMES);
    let looks = 0;
    const said: boolean[] = [];
    watch.afterRun(
      () => ++looks === 3,
      (on) => said.push(on),
    );
    // The last run came at 266, so the next is due at 299.5. At 297 the clock stands still before
    // that time, and it is the third look that ends the watch, not the time.
    setNow(297);
    scheduled[0].action();
    assert.equal(looks, 3, "stops at the look that finds the run");
    assert.deepEqual(said, [true, false], "says when it watches");
    // Time moves a millisecond each look: a run that never comes is given up at due + lead.
    let clock = 297;
    // The scheduler here runs the action at once, and each reading of the clock adds a
    // millisecond, so the watch reaches its own time limit inside afterRun.
    const late = new RunWatch(() => (clock += 1), (action) => action());
    for (const at of FRAMES) late.arrived(at);
    late.afterRun(() => false);
    assert.ok(clock >= 299.5 + LEAD_MS && clock <= 299.5 + LEAD_MS + 2, `gave up at ${clock}`);
    const superseded = watchAt(FRAMES);
    superseded.watch.afterRun(() => assert.fail("a watch for a run that already came must not look"));
    // This run arrives after the watch was scheduled but before its action runs. The action is
    // still called, and it must end without looking.
    superseded.watch.arrived(300);
    superseded.scheduled[0].action();
  });

  it("watches again at the next gap when the run did not come at the first", () => {
    const { watch, scheduled, setNow } = watchAt([0, 33, 83, 116, 166, 200, 233, 283, 316]);
    setNow(317);
    watch.afterRun(() => false);
    // 353 is past the first due time, 316 + 33.5 = 349.5. The action gives up there and schedules
    // the second gap, due at 366, with its delay counted from 353.
    setNow(353);
    scheduled[0].action();
    assert.equal(scheduled.length, 2);
    assert.equal(scheduled[1].ms, 316 + 50 - LEAD_MS - 353);
    // 370 is past the second due time of 366, and no longer gap is left to try.
    setNow(370);
    scheduled[1].action();
    assert.equal(scheduled.length, 2, "no watch after the last gap");
  });
});

// The WebCL layer running the sample's `displace` kernel on its one-thread
// device: its output for chosen vertices against a plain 32-bit reference of
// the deformation, and the cases where the kernel's arithmetic is easy to get
// wrong (octave counts, the origin, negative lattice coordinates, a range
// larger than the vertex count).
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import type { WebCLBuffer, WebCLKernel } from "../../../../www/js/platform/webcl/lib/device/api";
import { INFO } from "../../../../www/js/platform/webcl/lib/device/constants";
import { deform, noise, type DeformParams } from "../../support/deform-reference";
import { assertRunsAs, BACKENDS, webclOn, type Backend } from "../../support/webcl-backends";

/**
 * Takes the kernel source out of the sample's own page, so the tests compile the text that the
 * page carries. Each call of run makes a new context, queue and kernel, fills the buffers, binds
 * the eleven arguments, queues a two-dimensional range and reads both outputs back. The tests then
 * hold those arrays against deform from the support module, against another run, or against the
 * poison value. The whole suite is registered once per entry of BACKENDS.
 */
const page = fs.readFileSync(new URL("../../../../www/samples/WebCL/res/index.html", import.meta.url), "utf8");
/**
 * The lazy group stops at the first closing script tag, and index 1 is the text between the tags.
 * If the page loses this element or its id, exec gives null and the module throws while loading,
 * before a test is registered.
 */
const KERNEL = /<script id="deform_kernel" type="x-kernel">([\s\S]*?)<\/script>/.exec(page)![1];

const BASE: DeformParams = { frequency: 1.4, amplitude: 0.25, phase: 0.3, lacunarity: 2, increment: 1, octaves: 2.9, roughness: 0.025 };

/**
 * The program must be built before createKernel can find displace in it. Nothing made here is kept
 * between calls, so arguments bound for one run cannot leak into the next.
 */
function device(backend: Backend) {
  assertRunsAs(backend, KERNEL);
  const webcl = webclOn(backend);
  const context = webcl.createContext();
  const program = context.createProgram(KERNEL);
  program.build();
  return { webcl, context, queue: context.createCommandQueue(), kernel: program.createKernel("displace") };
}

/**
 * Arguments 0 to 2 are the buffers that run binds, so the seven floats land at 3 + i, from
 * frequency at 3 to roughness at 9, and count follows at 10. The array must keep the order of the
 * kernel's parameters: two swapped floats would still bind and only show as wrong positions.
 */
function setParams(kernel: WebCLKernel, p: DeformParams, count: number): void {
  [p.frequency, p.amplitude, p.phase, p.lacunarity, p.increment, p.octaves, p.roughness].forEach((value, i) => {
    kernel.setArg(3 + i, new Float32Array([value]));
  });
  kernel.setArg(10, new Uint32Array([count]));
}

/** Runs displace over `vertices` with a size[0] × size[1] range; returns what it wrote. */
function run(backend: Backend, vertices: number[][], p: DeformParams, size = [vertices.length, 1], bufferVertices = vertices.length) {
  const { context, queue, kernel } = device(backend);
  // A vertex is three packed 4-byte floats, hence 12 bytes.
  const bytes = bufferVertices * 12;
  // Vertices past the given ones stay zero: with 3 vertices in a buffer of 8, floats 9 to 23 are
  // 0.
  const rest = new Float32Array(bufferVertices * 3);
  rest.set(vertices.flat());
  const buffers: WebCLBuffer[] = [
    context.createBuffer(INFO.MEM_READ_ONLY, bytes),
    context.createBuffer(INFO.MEM_READ_WRITE, bytes),
    context.createBuffer(INFO.MEM_READ_WRITE, bytes),
  ];
  queue.enqueueWriteBuffer(buffers[0], true, 0, bytes, rest);
  // Poison the outputs so that a work-item that writes where it must not shows.
  const poison = new Float32Array(bufferVertices * 3).fill(-12345);
  queue.enqueueWriteBuffer(buffers[1], true, 0, bytes, poison);
  queue.enqueueWriteBuffer(buffers[2], true, 0, bytes, poison);
  buffers.forEach((b, i) => {
    kernel.setArg(i, b);
  });
  // The kernel is told the number of vertices given, not the buffer's size, which lets a test make
  // the range and the buffers larger than count.
  setParams(kernel, p, vertices.length);
  queue.enqueueNDRangeKernel(kernel, 2, null, size);
  const normals = new Float32Array(bufferVertices * 3);
  const output = new Float32Array(bufferVertices * 3);
  queue.enqueueReadBuffer(buffers[1], true, 0, bytes, normals);
  queue.enqueueReadBuffer(buffers[2], true, 0, bytes, output);
  return { normals, output };
}

/**
 * The tolerance is absolute up to magnitude 1 and relative above it: 0.25 may be off by 1e-5, 4 by
 * 4e-5. A NaN or a missing element fails too, since its comparison is false.
 */
function assertClose(actual: ArrayLike<number>, expected: ArrayLike<number>, what: string): void {
  for (let i = 0; i < expected.length; i++) {
    assert.ok(Math.abs(actual[i] - expected[i]) <= 1e-5 * Math.max(1, Math.abs(expected[i])), `${what}[${i}]: ${actual[i]} against ${expected[i]}`);
  }
}

const VERTICES = [
  [1, 0, 0],
  [0, -1, 0],
  [0.577, 0.577, -0.577],
  [-0.31, 0.87, 0.39],
  [0.12, -0.45, 0.88],
];

for (const backend of BACKENDS) {
  describe(`displace on the WebCL layer, as ${backend.name}`, () => {
    it("gives the reference's positions and normals for chosen vertices", () => {
      for (const p of [BASE, { ...BASE, frequency: 3.1, phase: 17.25, lacunarity: 1.7, increment: 0.6, octaves: 4 }]) {
        const { normals, output } = run(backend, VERTICES, p);
        VERTICES.forEach((v, i) => {
          const expected = deform(v as [number, number, number], p);
          assertClose(output.subarray(3 * i, 3 * i + 3), expected.position, `position of vertex ${i}`);
          assertClose(normals.subarray(3 * i, 3 * i + 3), expected.normal, `normal of vertex ${i}`);
        });
      }
    });

    it("counts octaves by truncation: below 1 only the first term, 2.9 as 2", () => {
      const at = (octaves: number) => run(backend, VERTICES, { ...BASE, octaves }).output;
      assert.deepEqual(at(0.5), at(0));
      assert.deepEqual(at(2.9), at(2));
      // Shows that octaves matters at all; a kernel that ignored it would pass the two equalities
      // above.
      assert.notDeepEqual(at(2), at(1));
      assertClose(
        at(0.5),
        VERTICES.flatMap((v) => deform(v as [number, number, number], { ...BASE, octaves: 0 }).position),
        "one octave",
      );
    });

    it("leaves the vertex at the origin in place with a normal made of the noise differences", () => {
      const { normals, output } = run(backend, [[0, 0, 0]], BASE);
      // This is exact, with no tolerance, and strict deepEqual would also refuse a negative zero.
      assert.deepEqual([...output], [0, 0, 0]);
      const expected = deform([0, 0, 0], BASE).normal;
      assertClose(normals, expected, "normal at the origin");
      assert.ok(Math.abs(Math.hypot(...normals) - 1) < 1e-5, "the normal is of unit length");
    });

    it("wraps negative lattice coordinates into 0 … 255", () => {
      // Checks the reference itself before the kernel is held against it: adding 256 to -0.75,
      // -0.5 and -0.25 gives the coordinates on the right. These fractions are exact in binary, so
      // strict equality is fair.
      assert.equal(noise([-0.75, -0.5, -0.25, 1]), noise([255.25, 255.5, 255.75, 1]));
      // With phase −300 every sample point is far below zero.
      const p = { ...BASE, phase: -300.4 };
      const { output } = run(backend, VERTICES, p);
      assertClose(
        output,
        VERTICES.flatMap((v) => deform(v as [number, number, number], p).position),
        "positions at negative lattice points",
      );
    });

    it("writes nothing at or beyond count when the range is larger", () => {
      // Three vertices, a buffer of eight, a 4 × 2 range.
      const { normals, output } = run(backend, VERTICES.slice(0, 3), BASE, [4, 2], 8);
      // The first 9 floats are the three counted vertices. Without this check, a kernel that wrote
      // nothing would pass the two below.
      assert.ok(output.subarray(0, 9).every((x) => x !== -12345));
      assert.ok(
        output.subarray(9).every((x) => x === -12345),
        "positions beyond count untouched",
      );
      assert.ok(
        normals.subarray(9).every((x) => x === -12345),
        "normals beyond count untouched",
      );
    });
  });
}

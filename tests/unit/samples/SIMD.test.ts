// The renderer's computations: the one-pixel iteration, the colour of a count,
// both four-lane implementations against a lane-exact reference, the frame
// loops and the zoom animation.
import { before, describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import { createSimd } from "../../../www/js/platform/simd/lib/types";
import {
  PixelBuffer,
  Zoom,
  colorOf,
  drawFour,
  drawScalar,
  frameGeometry,
  makeMandelx4,
  mandelx1,
  simdTypesColumn,
  wasmColumn,
  type ColumnKernel,
  type Mandel4Exports,
} from "../../../www/samples/SIMD/res/js/lib/mandel";
import path from "node:path";
import { assembleWat } from "../../../scripts/build";
import { sourceRoot } from "../../../scripts/paths";

const watSource = path.join(sourceRoot, "samples/SIMD/res/js/mandel4.wat");
/**
 * The WebAssembly text is assembled when the tests start, so they run what the source file says
 * now.
 */
const assembled = () => assembleWat(fs.readFileSync(watSource, "utf8"), watSource);

const simd = createSimd();
const f32 = Math.fround;

// The four-lane iteration written out lane by lane in plain numbers, every
// operation rounded to 32 bits: what hardware lanes give.
function reference4(re: number[], im: number[], max = 100): number[] {
  // The inputs are rounded first because a 32-bit lane cannot hold the full double that the caller
  // passes.
  const cr = re.map(f32);
  const ci = im.map(f32);
  const zr = [...cr];
  const zi = [...ci];
  const count = [0, 0, 0, 0];
  for (let i = 0; i < max; i++) {
    const zr2 = zr.map((v) => f32(v * v));
    const zi2 = zi.map((v) => f32(v * v));
    // An escaped lane keeps iterating with the others and may overflow to Infinity or NaN. NaN <=
    // 4 is false, so its count stays where it was.
    const inside = zr2.map((v, k) => f32(v + zi2[k]) <= 4);
    // Stopping early changes no count; it only saves work once all four lanes are out.
    if (!inside.some(Boolean)) break;
    for (let k = 0; k < 4; k++) {
      // The new real part waits in re2 because the next line still needs the old zr[k]. Storing it
      // first would mix two iterations.
      const re2 = f32(cr[k] + f32(zr2[k] - zi2[k]));
      zi[k] = f32(ci[k] + f32(f32(2 * zr[k]) * zi[k]));
      zr[k] = re2;
      if (inside[k]) count[k] += 1;
    }
  }
  return count;
}

// One column as the frame loop forms it: lanes in double precision, yf + 4 × yd a group.
function referenceColumn(xf: number, yf: number, yd: number, height: number, max = 100): number[] {
  const out: number[] = [];
  // Groups of four run past a height that is not a multiple of 4, so height 7 returns 8 counts.
  // Callers have to allow for the extra ones.
  for (let y = 0; y < height; y += 4) {
    // The lanes are formed by repeated addition, not by multiplying yd, since the two can differ
    // in the last bit and that bit may change a count near the set's edge.
    out.push(...reference4([xf, xf, xf, xf], [yf, yf + yd, yf + yd + yd, yf + yd + yd + yd], max));
    yf += 4 * yd;
  }
  return out;
}

// Points of three views of the zoom (the full set, halfway, the deepest) and
// a few chosen ones: far outside, the origin, the set's edge.
function gridOfQuads(): [number[], number[]][] {
  const quads: [number[], number[]][] = [];
  for (const [xc, yc, scale] of [
    [-0.5, 0, 1],
    [-0.25, 0.375, 0.50025],
    [0, 0.75, 0.0005],
  ]) {
    // Each view gives 24 columns of 6 groups, so the three views make 432 quads before the chosen
    // ones are added.
    const g = frameGeometry(24, 24, xc, yc, scale);
    for (let x = 0; x < 24; x++) {
      for (let y = 0; y < 24; y += 4) {
        const xf = g.x0 + x * g.xd;
        const yf = g.y0 + y * g.yd;
        quads.push([
          [xf, xf, xf, xf],
          [yf, yf + g.yd, yf + 2 * g.yd, yf + 3 * g.yd],
        ]);
      }
    }
  }
  quads.push([
    [3, 0, -2, 0.25],
    [3, 0, 0, 0.5],
  ]);
  quads.push([
    [-0.75, -0.7499, 0.2501, -1.25],
    [0.1, 0, 0, 0],
  ]);
  return quads;
}

let wasm: Mandel4Exports;
// The hook fills wasm once for the whole file. It is read only inside `it` callbacks, which run
// after the hook; reading it in a describe body could find it undefined.
before(async () => {
  const { instance } = await WebAssembly.instantiate((await assembled()) as Uint8Array<ArrayBuffer>);
  wasm = instance.exports as unknown as Mandel4Exports;
});

describe("mandelx1", () => {
  it("counts iterations from z = c in double precision", () => {
    // A count is the number of tests passed before |z|² exceeds 4. For c = 0.5 + 0.5i the squares
    // are 0.5, 1.25, 2.31 and 2.91, and the fifth is far above 4, so the count is 4.
    const cases: [number, number, number][] = [
      [0, 0, 100], // never escapes
      [3, 0, 0], // |c|² > 4 at once
      [0, 2.0000001, 0],
      [2, 0, 1], // |c|² = 4 is still inside; then 6 escapes
      [1, 0, 2], // 1, 2, then 5 escapes
      [-2, 0, 100], // the tip of the set stays at 2
      [0.5, 0.5, 4],
      [-0.75, 0.1, 32], // near the neck the count is about π / 0.1
    ];
    for (const [re, im, count] of cases) assert.equal(mandelx1(re, im), count, `c = ${re} + ${im}i`);
  });

  it("stops at the iteration limit", () => {
    // The same point gives 32 under the default limit of 100, so the result 10 can only come from
    // the third argument.
    assert.equal(mandelx1(-0.75, 0.1, 10), 10);
  });
});

describe("colour of a count", () => {
  it("matches the examples; the limit is black; alpha is always 255", () => {
    const cases: [number, number[]][] = [
      [0, [0, 0, 0, 255]],
      [1, [202, 140, 2, 255]],
      [50, [128, 127, 127, 255]],
      [99, [54, 114, 252, 255]],
      [100, [0, 0, 0, 255]],
    ];
    for (const [v, rgba] of cases) assert.deepEqual(colorOf(v), rgba, `v = ${v}`);
  });

  it("is what the image buffer gets, and pixels outside it are not written", () => {
    const width = 3;
    const height = 2;
    const data = new Uint8ClampedArray(width * height * 4 + 8).fill(7); // 8 guard bytes at the end
    const buffer = new PixelBuffer(width, height, data);
    // Pixel (1, 1) starts at byte (1 × 3 + 1) × 4 = 16. The fill value 7 occurs in none of the
    // colours used, so a byte that is no longer 7 was written.
    buffer.mapColorAndSetPixel(1, 1, 1);
    assert.deepEqual([...data.subarray(16, 20)], [202, 140, 2, 255]);
    // x = width would land on the next row's first pixel if it were written.
    for (const [x, y] of [
      [width, 0],
      [-1, 1],
      [0, height],
      [0, -1],
    ])
      buffer.mapColorAndSetPixel(x, y, 50);
    const written = [...data].map((b, i) => (b === 7 ? -1 : i)).filter((i) => i >= 0);
    assert.deepEqual(written, [16, 17, 18, 19]);
    // Clearing sets alpha to 0 as well, and must stop at the 24 bytes of the image.
    buffer.clear();
    assert.deepEqual([...data.subarray(0, 24)], new Array(24).fill(0));
    assert.deepEqual([...data.subarray(24)], new Array(8).fill(7));
  });
});

describe("four lanes", () => {
  const mandelx4 = makeMandelx4(simd);
  const { Float32x4: F, Int32x4: I } = simd;

  it("on the SIMD types agree with the lane-exact reference", () => {
    for (const [re, im] of gridOfQuads()) {
      const n = mandelx4(F(re[0], re[1], re[2], re[3]), F(im[0], im[1], im[2], im[3]));
      assert.deepEqual(
        [0, 1, 2, 3].map((k) => I.extractLane(n, k)),
        reference4(re, im),
        `${re} / ${im}`,
      );
    }
  });

  it("on WebAssembly agree with the lane-exact reference", () => {
    // The counts are read from the first 16 bytes of the module's memory. Growing the memory
    // detaches this view, so it must be made anew after any growth.
    const counts = new Int32Array(wasm.memory.buffer, 0, 4);
    for (const [re, im] of gridOfQuads()) {
      wasm.lanes(re[0], re[1], re[2], re[3], im[0], im[1], im[2], im[3], 100);
      assert.deepEqual([...counts], reference4(re, im), `${re} / ${im}`);
    }
  });

  it("count a far point 0 and the origin 100, like the one-pixel iteration", () => {
    // The four lanes have different fates: 3² = 9 is out at once, the origin runs to the limit,
    // and the third lane escapes midway without disturbing its neighbours.
    assert.deepEqual(reference4([3, 0, -0.75, 0], [0, 0, 0.1, 3]), [0, 100, mandelx1(-0.75, 0.1), 0]);
  });

  it("are checked on points where 32-bit lanes and double precision part ways", () => {
    // Otherwise a kernel that worked in doubles would pass the comparisons above.
    const differing = gridOfQuads().filter(([re, im]) => reference4(re, im).some((n, k) => n !== mandelx1(re[k], im[k])));
    assert.ok(differing.length > 0);
  });

  it("form a column's lanes alike in both implementations", () => {
    const kernels: [string, ColumnKernel][] = [
      ["SIMD types", simdTypesColumn(simd)],
      ["WebAssembly", wasmColumn(wasm)],
    ];
    const g = frameGeometry(40, 30, -0.5, 0, 1);
    for (const [name, kernel] of kernels) {
      // Heights 30, 1 and 7 are not multiples of 4. The reference returns 32, 4 and 8 counts for
      // them, so the lanes beyond the height are compared too.
      for (const [xf, height] of [
        [g.x0 + 13 * g.xd, 30],
        [g.x0 + 21 * g.xd, 1],
        [-0.1, 7],
      ]) {
        const want = referenceColumn(xf, g.y0, g.yd, height);
        // A kernel may return a longer array than asked for, so only the part the reference covers
        // is compared.
        assert.deepEqual([...kernel(xf, g.y0, g.yd, height, 100)].slice(0, want.length), want, `${name}, x ${xf}, height ${height}`);
      }
    }
  });

  it("WebAssembly grows its memory for a column taller than one page holds", () => {
    const kernel = wasmColumn(wasm);
    // The column needs 20004 counts of 4 bytes, 80016 in all, which is more than the 65536 bytes
    // of one WebAssembly page.
    const height = 20003;
    const counts = kernel(-0.75, -1, 2 / height, height, 100);
    assert.equal(counts.length >= height, true);
    const want = referenceColumn(-0.75, -1, 2 / height, height);
    // The last eight rows are the ones stored beyond the first page, so they show that the grown
    // memory is really used and read back.
    assert.deepEqual([...counts].slice(height - 8, height), want.slice(height - 8, height));
  });
});

describe("frames", () => {
  // Stands in for the image buffer and fails on a pixel that is outside or written twice. With
  // both ruled out, seen.size equal to width × height proves that each pixel was drawn.
  function recorder(width: number, height: number) {
    const seen = new Map<string, number>();
    return {
      seen,
      target: {
        mapColorAndSetPixel(x: number, y: number, v: number) {
          assert.ok(x >= 0 && x < width && y >= 0 && y < height, `pixel (${x}, ${y}) is outside ${width} × ${height}`);
          assert.ok(!seen.has(`${x},${y}`), `pixel (${x}, ${y}) written twice`);
          seen.set(`${x},${y}`, v);
        },
      },
    };
  }

  it("a height that is not a multiple of 4 is drawn completely on the four-lane path, nothing below it", () => {
    const width = 5;
    // These heights leave 3, 2, 1 and 1 rows after the last full group of four.
    for (const height of [7, 6, 5, 1]) {
      const g = frameGeometry(width, height, -0.5, 0, 1);
      const four = recorder(width, height);
      drawFour(four.target, width, height, g, wasmColumn(wasm));
      assert.equal(four.seen.size, width * height, `height ${height}`);
      const one = recorder(width, height);
      drawScalar(one.target, width, height, g);
      assert.equal(one.seen.size, width * height);
    }
  });

  it("the two paths draw nearly the same picture (they differ only in float precision)", () => {
    const width = 60;
    const height = 40;
    const g = frameGeometry(width, height, -0.5, 0, 1);
    const four = recorder(width, height);
    const one = recorder(width, height);
    drawFour(four.target, width, height, g, wasmColumn(wasm));
    drawScalar(one.target, width, height, g);
    let differ = 0;
    for (const [key, v] of one.seen) if (four.seen.get(key) !== v) differ++;
    // The limit is 2% of 2400 pixels, so fewer than 48 may differ. Exact equality would fail where
    // rounding tips a point near the edge.
    assert.ok(differ < width * height * 0.02, `${differ} pixels differ`);
  });

  it("spans the real range x0 … x0 + 3 × scale across and the imaginary y0 … y0 + 2 × scale down", () => {
    // The centre lies in the middle of the span: x0 = -0.5 - 1.5 = -2, and the step is 3 / 300 =
    // 0.01.
    assert.deepEqual(frameGeometry(300, 200, -0.5, 0, 1), { x0: -2, y0: -1, xd: 0.01, yd: 0.01 });
  });
});

describe("zoom animation", () => {
  // The view at which frame n is drawn: frame 1 at the start values.
  function frame(n: number): Zoom {
    const zoom = new Zoom();
    // Frame n has seen n - 1 advances, which is why z.i is compared with n - 1 below.
    for (let i = 1; i < n; i++) zoom.advance();
    return zoom;
  }
  // Steps are added up over hundreds of frames, so rounding errors gather and exact equality would
  // fail.
  const close = (got: number, want: number, what: string) => assert.ok(Math.abs(got - want) < 1e-12, `${what}: ${got}, want ${want}`);

  it("turns one step past each end: a 404-frame cycle", () => {
    // Scale moves by 0.0049975 a frame and reaches 0.0005 after 200 steps. The direction turns
    // only once the end is passed, so frame 202 has a negative scale. Frame 405 repeats frame 1.
    const cases: [number, number, number, number][] = [
      [1, 1.0, -0.5, 0],
      [2, 0.9950025, -0.4975, 0.00375],
      [201, 0.0005, 0, 0.75],
      [202, -0.0044975, 0.0025, 0.75375],
      [203, 0.0005, 0, 0.75],
      [204, 0.0054975, -0.0025, 0.74625],
      [403, 1.0, -0.5, 0],
      [404, 1.0049975, -0.5025, -0.00375],
      [405, 1.0, -0.5, 0],
      [406, 0.9950025, -0.4975, 0.00375],
      [605, 0.0005, 0, 0.75],
      [606, -0.0044975, 0.0025, 0.75375],
    ];
    for (const [n, scale, xc, yc] of cases) {
      const z = frame(n);
      close(z.scale, scale, `frame ${n} scale`);
      close(z.xc, xc, `frame ${n} xc`);
      close(z.yc, yc, `frame ${n} yc`);
      assert.equal(z.i, n - 1);
    }
  });
});

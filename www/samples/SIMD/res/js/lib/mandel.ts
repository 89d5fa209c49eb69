// The Mandelbrot computations of the renderer: the one-pixel iteration in
// double precision, the four-lane iteration in 32-bit lanes, the colour of an
// iteration count, the frame loops and the zoom animation's state.
import type { Float32x4, Int32x4, SimdNamespace } from "../../../../../js/platform/simd/lib/types";

export const MAX_ITERATIONS = 100;

/** Iteration count of c, starting from z = c, in double precision. */
export function mandelx1(c_re: number, c_im: number, max = MAX_ITERATIONS): number {
  let z_re = c_re;
  let z_im = c_im;
  let i = 0;
  for (; i < max; i++) {
    const zr2 = z_re * z_re;
    const zi2 = z_im * z_im;
    if (zr2 + zi2 > 4.0) break;
    const re = c_re + (zr2 - zi2);
    z_im = c_im + 2 * z_re * z_im;
    z_re = re;
  }
  return i;
}

/** Four iteration counts at once on the SIMD types (the engine's or the stand-in). */
export function makeMandelx4(simd: SimdNamespace): (c_re: Float32x4, c_im: Float32x4, max?: number) => Int32x4 {
  const { Float32x4: F, Int32x4: I, Bool32x4: B } = simd;
  const four = F.splat(4.0);
  const two = F.splat(2.0);
  const one = I.splat(1);
  return (c_re, c_im, max = MAX_ITERATIONS) => {
    let z_re = c_re;
    let z_im = c_im;
    let count = I.splat(0);
    for (let i = 0; i < max; i++) {
      const zr2 = F.mul(z_re, z_re);
      const zi2 = F.mul(z_im, z_im);
      const inside = F.lessThanOrEqual(F.add(zr2, zi2), four);
      if (!B.anyTrue(inside)) break;
      let mask = I.splat(0);
      for (let lane = 0; lane < 4; lane++) {
        if (B.extractLane(inside, lane)) mask = I.replaceLane(mask, lane, -1);
      }
      const re = F.add(c_re, F.sub(zr2, zi2));
      z_im = F.add(c_im, F.mul(F.mul(two, z_re), z_im));
      z_re = re;
      count = I.add(count, I.and(mask, one));
    }
    return count;
  };
}

/**
 * Counts of one column of a frame, four rows a call: the counts of rows
 * 0 .. height - 1 (and of the lanes past the last row, up to a multiple of 4).
 */
export type ColumnKernel = (xf: number, yf: number, yd: number, height: number, max: number) => Int32Array;

/** A column kernel on the SIMD types, forming its lanes as the frame loop prescribes. */
export function simdTypesColumn(simd: SimdNamespace): ColumnKernel {
  const mandelx4 = makeMandelx4(simd);
  const { Float32x4: F, Int32x4: I } = simd;
  let counts = new Int32Array(0);
  return (xf, yf, yd, height, max) => {
    const rows = Math.ceil(height / 4) * 4;
    if (counts.length < rows) counts = new Int32Array(rows);
    const re = F(xf, xf, xf, xf);
    for (let y = 0; y < height; y += 4) {
      const n = mandelx4(re, F(yf, yf + yd, yf + yd + yd, yf + yd + yd + yd), max);
      for (let lane = 0; lane < 4; lane++) counts[y + lane] = I.extractLane(n, lane);
      yf += 4 * yd;
    }
    return counts;
  };
}

/** The exports of mandel4.wasm. */
export interface Mandel4Exports {
  memory: WebAssembly.Memory;
  column(xf: number, yf: number, yd: number, height: number, max: number): void;
  lanes(r0: number, r1: number, r2: number, r3: number, i0: number, i1: number, i2: number, i3: number, max: number): void;
}

/** A column kernel on WebAssembly's hardware lanes. */
export function wasmColumn(exports: Mandel4Exports): ColumnKernel {
  const { memory, column } = exports;
  let counts = new Int32Array(memory.buffer);
  return (xf, yf, yd, height, max) => {
    const bytes = Math.ceil(height / 4) * 16;
    if (bytes > memory.buffer.byteLength) memory.grow(Math.ceil((bytes - memory.buffer.byteLength) / 65536));
    // Growing the memory detaches the old view.
    if (counts.buffer !== memory.buffer) counts = new Int32Array(memory.buffer);
    column(xf, yf, yd, height, max);
    return counts;
  };
}

/** Colour of an iteration count as red, green, blue, alpha. */
export function colorOf(v: number, max = MAX_ITERATIONS): [number, number, number, number] {
  if (v === max) return [0, 0, 0, 255];
  const n = Math.trunc(((v * 65535) / max) * 255);
  return [n & 255, (n >> 8) & 255, (n >> 16) & 255, 255];
}

/** Something a frame loop can colour pixels of. */
export interface PixelTarget {
  mapColorAndSetPixel(x: number, y: number, value: number): void;
}

/**
 * An RGBA image buffer that colours pixels from iteration counts. The colour
 * depends on the count alone, so every count's colour is worked out once and
 * a pixel is one 32-bit store; the table is built through a byte view of
 * itself, which keeps the byte order right on any machine.
 */
export class PixelBuffer implements PixelTarget {
  private readonly pixels: Uint32Array;
  private readonly table: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    data: Uint8ClampedArray,
    private readonly max = MAX_ITERATIONS,
  ) {
    this.pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
    this.table = new Uint32Array(max + 1);
    const bytes = new Uint8Array(this.table.buffer);
    for (let v = 0; v <= max; v++) bytes.set(colorOf(v, max), v * 4);
  }

  mapColorAndSetPixel(x: number, y: number, value: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const colour = this.table[value];
    if (colour !== undefined) {
      this.pixels[y * this.width + x] = colour;
      return;
    }
    // A count outside the table (only a caller's own maximum can give one).
    const bytes = new Uint8Array(this.pixels.buffer, this.pixels.byteOffset + (y * this.width + x) * 4, 4);
    bytes.set(colorOf(value, this.max));
  }

  clear(): void {
    this.pixels.fill(0);
  }
}

export interface FrameGeometry {
  x0: number;
  y0: number;
  xd: number;
  yd: number;
}

/** The real range x0 … x0 + 3 × scale across, the imaginary range y0 … y0 + 2 × scale downward. */
export function frameGeometry(width: number, height: number, xc: number, yc: number, scale: number): FrameGeometry {
  return { x0: xc - 1.5 * scale, y0: yc - scale, xd: (3 * scale) / width, yd: (2 * scale) / height };
}

/** One frame, one pixel at a time, column by column. */
export function drawScalar(target: PixelTarget, width: number, height: number, g: FrameGeometry, max = MAX_ITERATIONS): void {
  let xf = g.x0;
  for (let x = 0; x < width; x++) {
    let yf = g.y0;
    for (let y = 0; y < height; y++) {
      target.mapColorAndSetPixel(x, y, mandelx1(xf, yf, max));
      yf += g.yd;
    }
    xf += g.xd;
  }
}

/** One frame, four rows at a time, column by column; lanes below the last row are not written. */
export function drawFour(target: PixelTarget, width: number, height: number, g: FrameGeometry, kernel: ColumnKernel, max = MAX_ITERATIONS): void {
  let xf = g.x0;
  for (let x = 0; x < width; x++) {
    const counts = kernel(xf, g.y0, g.yd, height, max);
    for (let y = 0; y < height; y++) target.mapColorAndSetPixel(x, y, counts[y]);
    xf += g.xd;
  }
}

const SCALE_START = 1.0;
const SCALE_END = 0.0005;
const XC_START = -0.5;
const YC_START = 0.0;
const XC_END = 0.0;
const YC_END = 0.75;
const STEPS = 200;

/** The state of one started zoom animation. */
export class Zoom {
  scale = SCALE_START;
  xc = XC_START;
  yc = YC_START;
  scale_step = (SCALE_END - SCALE_START) / STEPS;
  xc_step = (XC_END - XC_START) / STEPS;
  yc_step = (YC_END - YC_START) / STEPS;
  /** Frames drawn so far. */
  i = 0;

  /**
   * Moves on to the next frame's view once the current one is drawn. The turn
   * comes one step past each end, so the frames at both ends repeat around it.
   */
  advance(): void {
    if (this.scale < SCALE_END || this.scale > SCALE_START) {
      this.scale_step = -this.scale_step;
      this.xc_step = -this.xc_step;
      this.yc_step = -this.yc_step;
    }
    this.scale += this.scale_step;
    this.xc += this.xc_step;
    this.yc += this.yc_step;
    this.i += 1;
  }
}

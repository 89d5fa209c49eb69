// The deformation in plain script on the page's thread: the same ridged
// multifractal of gradient noise as the kernel, in double precision.
import type { DeformParams } from "./parameters";
import { GRADIENTS, PERMUTATION } from "./noise-tables";

/**
 * Laid out twice because corner adds a cell index to a looked-up value. With 256 entries of 0 to
 * 255, the largest index is 256 + 255 = 511, still inside the doubled table without another wrap.
 */
const P = Int32Array.from([...PERMUTATION, ...PERMUTATION]);
/**
 * Flattened to three numbers per gradient: corner's `& 15` picks gradient 0 to 15, so the offsets
 * run up to 47.
 */
const G = Float64Array.from(GRADIENTS.flat());

/**
 * Eases 0 to 1 with zero slope and curvature at both ends, so neighbouring noise cells join
 * without creases; 0.5 gives 0.125 * 4 = 0.5.
 */
function smooth(t: number): number {
  return t * t * t * (t * (t * 6 - 15) + 10);
}

function mix(a: number, b: number, t: number): number {
  return a + t * (b - a);
}

function corner(ix: number, iy: number, iz: number, x: number, y: number, z: number, w: number): number {
  const g = (P[ix + P[iy + P[iz]]] & 15) * 3;
  return x * G[g] + y * G[g + 1] + z * G[g + 2] + w;
}

function noise(x: number, y: number, z: number, w: number): number {
  const fx = Math.floor(x);
  const fy = Math.floor(y);
  const fz = Math.floor(z);
  // The mask wraps negative cells too (-1 becomes 255), so the noise repeats every 256 units along
  // each axis.
  const ix = fx & 255;
  const iy = fy & 255;
  const iz = fz & 255;
  const px = x - fx;
  const py = y - fy;
  const pz = z - fz;
  // Each corner adds this same fraction, so it passes through the mixing unchanged: w shifts the
  // result and is not a fourth lattice axis.
  const pw = w - Math.floor(w);
  const sx = smooth(px);
  const y0z0 = mix(corner(ix, iy, iz, px, py, pz, pw), corner(ix + 1, iy, iz, px - 1, py, pz, pw), sx);
  const y0z1 = mix(corner(ix, iy, iz + 1, px, py, pz - 1, pw), corner(ix + 1, iy, iz + 1, px - 1, py, pz - 1, pw), sx);
  const y1z0 = mix(corner(ix, iy + 1, iz, px, py - 1, pz, pw), corner(ix + 1, iy + 1, iz, px - 1, py - 1, pz, pw), sx);
  const y1z1 = mix(corner(ix, iy + 1, iz + 1, px, py - 1, pz - 1, pw), corner(ix + 1, iy + 1, iz + 1, px - 1, py - 1, pz - 1, pw), sx);
  const sy = smooth(py);
  return 0.5 - 0.5 * mix(mix(y0z0, y1z0, sy), mix(y0z1, y1z1, sy), smooth(pz));
}

function ridged(x: number, y: number, z: number, w: number, p: DeformParams): number {
  let frequency = p.frequency;
  // Folds the noise into a ridge: 0.5 gives the peak of 1, while 0 and 1 both give 0. Squaring
  // then sharpens the peak.
  let signal = 1 - Math.abs(1 - 2 * noise(x * frequency, y * frequency, z * frequency, w * frequency));
  signal *= signal;
  let value = signal;
  // The fraction is dropped: 2.9 octaves give 2 passes here, so three layers with the one above.
  const iterations = Math.trunc(p.octaves);
  for (let k = 1; k <= iterations; k++) {
    frequency *= p.lacunarity;
    // The previous layer's signal limits this one, so fine detail gathers on the ridges and fades
    // in the valleys.
    const weight = Math.min(Math.max(signal * 0.5, 0), 1);
    signal = 1 - Math.abs(1 - 2 * noise(x * frequency, y * frequency, z * frequency, w * frequency));
    signal = signal * (signal * weight);
    value += signal * Math.pow(p.lacunarity, -k * p.increment);
  }
  return value;
}

/** Writes the displaced positions and bent normals of `count` vertices. */
export function displaceInScript(rest: Float32Array, count: number, p: DeformParams, positions: Float32Array, normals: Float32Array): void {
  // The distance between the noise samples. The amplitude must not be 0; at 0.22 with roughness
  // 0.025 it is about 0.114.
  const r = p.roughness / p.amplitude;
  const shift = p.phase + 100;
  for (let i = 0; i < count; i++) {
    // Read from the rest positions, not the last output, so displacements do not add up from frame
    // to frame.
    const x = rest[3 * i];
    const y = rest[3 * i + 1];
    const z = rest[3 * i + 2];
    const sx = x + shift;
    const sy = y + shift;
    const sz = z + shift;
    const f0 = ridged(sx, sy, sz, 1, p);
    const f1 = ridged(sx + r, sy, sz, 2, p);
    const f2 = ridged(sx, sy + r, sz, 2, p);
    const f3 = ridged(sx, sy, sz + r, 2, p);
    // The mean of the four samples moves the vertex along its ray from the origin: amplitude 0.22
    // and a mean of 1 give 1.22.
    const scale = 1 + (p.amplitude * (f0 + f1 + f2 + f3)) / 4;
    positions[3 * i] = x * scale;
    positions[3 * i + 1] = y * scale;
    positions[3 * i + 2] = z * scale;
    const nx = (x - (f1 - f0)) / r;
    const ny = (y - (f2 - f0)) / r;
    const nz = (z - (f3 - f0)) / r;
    // The fallback to 1 keeps a zero-length normal at zero instead of dividing it into NaN.
    const d = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
    normals[3 * i] = nx / d;
    normals[3 * i + 1] = ny / d;
    normals[3 * i + 2] = nz / d;
  }
}

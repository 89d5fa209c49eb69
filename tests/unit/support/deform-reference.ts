// The deformation of one vertex as the ridged-multifractal algorithm
// describes it, written out plainly in 32-bit floats: every operation is
// rounded with Math.fround. The oracle for the kernel's output.
import { GRADIENTS, PERMUTATION } from "../../../www/samples/WebCL/res/js/lib/noise-tables";

/**
 * Rounding after each single operation matters: rounding just the end result would keep extra
 * double precision in between and drift from 32-bit arithmetic.
 */
const r = Math.fround;
/**
 * The nested index in corner adds a looked-up value to a cell coordinate of up to 255 + 1, so the
 * table is repeated to take sums that run past its first copy.
 */
const P = [...PERMUTATION, ...PERMUTATION];
type V4 = [number, number, number, number];

export interface DeformParams {
  frequency: number;
  amplitude: number;
  phase: number;
  lacunarity: number;
  increment: number;
  octaves: number;
  roughness: number;
}

const mix = (a: number, b: number, t: number) => r(a + r(t * r(b - a)));
/**
 * The curve 6t⁵ − 15t⁴ + 10t³ in nested form: 0 stays 0, 1 stays 1, and 0.5 gives 0.125 × 4 = 0.5.
 */
const smooth = (t: number) => r(r(r(t * t) * t) * r(r(t * r(r(t * 6) - 15)) + 10));

function corner(i: [number, number, number], v: V4): number {
  const g = GRADIENTS[P[i[0] + P[i[1] + P[i[2]]]] & 15];
  return r(r(r(r(v[0] * g[0]) + r(v[1] * g[1])) + r(v[2] * g[2])) + r(v[3] * 1));
}

export function noise(p: V4): number {
  const pf = p.map(Math.floor) as V4;
  // The mask wraps cells into 0 to 255, negative ones too: −1 & 255 is 255.
  const ip = [pf[0] & 255, pf[1] & 255, pf[2] & 255];
  const fp = p.map((x, k) => r(x - pf[k])) as V4;
  const n = (cx: number, cy: number, cz: number) => corner([ip[0] + cx, ip[1] + cy, ip[2] + cz], [r(fp[0] - cx), r(fp[1] - cy), r(fp[2] - cz), fp[3]]);
  const sx = smooth(fp[0]);
  const y0z0 = mix(n(0, 0, 0), n(1, 0, 0), sx);
  const y0z1 = mix(n(0, 0, 1), n(1, 0, 1), sx);
  const y1z0 = mix(n(0, 1, 0), n(1, 1, 0), sx);
  const y1z1 = mix(n(0, 1, 1), n(1, 1, 1), sx);
  const sy = smooth(fp[1]);
  const m = mix(mix(y0z0, y1z0, sy), mix(y0z1, y1z1, sy), smooth(fp[2]));
  return r(0.5 - r(0.5 * m));
}

export function ridged(p: V4, { frequency, lacunarity, increment, octaves }: DeformParams): number {
  let f = r(frequency);
  // Reads f when called, so f must be updated before each call. Noise of 0.5 gives the crest, 1;
  // noise of 0 or 1 gives 0.
  const ridge = () => r(1 - Math.abs(r(1 - r(2 * noise(p.map((x) => r(x * f)) as V4)))));
  let signal = ridge();
  signal = r(signal * signal);
  let value = signal;
  for (let k = 1; k <= Math.trunc(octaves); k++) {
    f = r(f * lacunarity);
    // Uses the previous octave's signal, so it must come before signal is overwritten. Where that
    // signal was low, the finer octave adds little.
    const weight = Math.min(Math.max(r(signal * 0.5), 0), 1);
    signal = ridge();
    signal = r(r(signal * signal) * weight);
    value = r(value + r(signal * r(Math.pow(lacunarity, r(-k * increment)))));
  }
  return value;
}

/** New position and normal of the vertex at rest position (x, y, z). */
export function deform([x, y, z]: [number, number, number], params: DeformParams): { position: number[]; normal: number[] } {
  const position: V4 = [r(x), r(y), r(z), 1];
  const ratio = r(params.roughness / params.amplitude);
  const shift = r(params.phase + 100);
  const sample = position.map((c, k) => (k < 3 ? r(c + shift) : c)) as V4;
  const at = (axis: number) => ridged(sample.map((c, k) => r(c + (k === axis ? ratio : k === 3 ? 1 : 0))) as V4, params);
  const f0 = ridged(sample, params);
  const [f1, f2, f3] = [at(0), at(1), at(2)];
  const displacement = r(r(r(r(f0 + f1) + f2) + f3) / 4);
  const scale = r(params.amplitude * displacement);
  const moved = position.slice(0, 3).map((c) => r(c + r(scale * c)));
  // The differences between the shifted samples and f0 approximate the slope along each axis and
  // tilt the rest position, which serves as the undeformed normal.
  const bent = [r(position[0] - r(f1 - f0)), r(position[1] - r(f2 - f0)), r(position[2] - r(f3 - f0))].map((c) => r(c / ratio));
  let d = r(Math.sqrt(r(r(r(bent[0] * bent[0]) + r(bent[1] * bent[1])) + r(bent[2] * bent[2]))));
  // Catches a zero length and also NaN, which fails the comparison; a zero vector then stays zero
  // instead of becoming NaN.
  if (!(d > 0)) d = 1;
  return { position: moved, normal: bent.map((c) => r(c / d)) };
}

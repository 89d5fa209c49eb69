// Ordinary kernels that both the unit tests and the sample's browser test
// run, with their results worked out in plain 32-bit arithmetic.

/** A matrix multiply in tiles of TS × TS (4 unless built with -D TS=…) kept in __local memory. */
export const TILED_MATRIX_MULTIPLY = `#ifndef TS
#define TS 4
#endif
__kernel void matmul(const int N, __global const float *A, __global const float *B, __global float *C) {
  __local float Asub[TS * TS];
  __local float Bsub[TS * TS];
  int row = get_local_id(1), col = get_local_id(0);
  int globalRow = TS * get_group_id(1) + row, globalCol = TS * get_group_id(0) + col;
  float acc = 0.0f;
  for (int t = 0; t < N / TS; t++) {
    Asub[row * TS + col] = A[globalRow * N + TS * t + col];
    Bsub[row * TS + col] = B[(TS * t + row) * N + globalCol];
    barrier(CLK_LOCAL_MEM_FENCE | CLK_GLOBAL_MEM_FENCE);
    for (int k = 0; k < TS; k++) acc += Asub[row * TS + k] * Bsub[k * TS + col];
    barrier(CLK_LOCAL_MEM_FENCE);
  }
  C[globalRow * N + globalCol] = acc;
}`;

/** A square matrix of n × n floats from -1.25 to 1.5, varied by `seed`. */
export const sampleMatrix = (n: number, seed: number): number[] => Array.from({ length: n * n }, (_, i) => Math.fround(((i * seed) % 23) / 8 - 1.25));

/** C = A B for n × n matrices, each product added in k order as the tiles add them. */
export function matrixProduct(a: ArrayLike<number>, b: ArrayLike<number>, n: number): number[] {
  return Array.from({ length: n * n }, (_, i) => {
    let acc = 0;
    for (let k = 0; k < n; k++) acc = Math.fround(acc + Math.fround(a[Math.floor(i / n) * n + k] * b[k * n + (i % n)]));
    return acc;
  });
}

/** A 3×3 box blur of RGBA pixels, the edges repeated, each channel's mean rounded and saturated. */
export const RGBA_BLUR = `__kernel void blur(__global const uchar4 *src, __global uchar4 *dst, const int width, const int height) {
  int x = get_global_id(0), y = get_global_id(1);
  uint4 sum = (uint4)(0);
  for (int dy = -1; dy <= 1; dy++)
    for (int dx = -1; dx <= 1; dx++) {
      int nx = clamp(x + dx, 0, width - 1), ny = clamp(y + dy, 0, height - 1);
      sum += convert_uint4(src[ny * width + nx]);
    }
  dst[y * width + x] = convert_uchar4_sat(convert_float4(sum) / 9.0f + 0.5f);
}`;

/** An RGBA image of `width` × `height` pixels with every channel varied. */
export const sampleImage = (width: number, height: number): Uint8Array =>
  Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 97 + (i >> 2) * 13) & 255);

/** What RGBA_BLUR gives, in plain arithmetic: the sum of the nine neighbours, divided and rounded as 32-bit floats. */
export function boxBlur(image: ArrayLike<number>, width: number, height: number): number[] {
  const clampTo = (v: number, high: number) => Math.min(Math.max(v, 0), high);
  return Array.from({ length: width * height * 4 }, (_, i) => {
    const [pixel, channel] = [i >> 2, i & 3];
    const [x, y] = [pixel % width, Math.floor(pixel / width)];
    let sum = 0;
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) sum += image[(clampTo(y + dy, height - 1) * width + clampTo(x + dx, width - 1)) * 4 + channel];
    return Math.min(Math.trunc(Math.fround(Math.fround(sum / 9) + 0.5)), 255);
  });
}

/** A particle step over all pairs, each particle a struct of a position (its mass in w) and a velocity. */
export const PARTICLE_STEP = `typedef struct { float4 pos; float4 vel; } Particle;
__kernel void nbody(__global const Particle *in, __global Particle *out, const float dt, const int n) {
  int i = get_global_id(0);
  Particle me = in[i];
  float4 acc = (float4)(0.0f);
  for (int j = 0; j < n; j++) {
    float4 d = (in + j)->pos - me.pos;
    float r2 = d.x * d.x + d.y * d.y + d.z * d.z + 0.01f;
    acc += d * ((*(in + j)).pos.w / r2);
  }
  me.vel.xyz += acc.xyz * dt;
  me.pos.xyz += me.vel.xyz * dt;
  out[i] = me;
  out[i].vel.w = (float)i;
}`;

/** n particles of 8 floats each (position with its mass in w, then velocity), the masses from 2 to 4.5. */
export const sampleParticles = (n: number): Float32Array =>
  Float32Array.from({ length: 8 * n }, (_, j) => Math.fround(((j * 7) % 11) / 4 - 1 + (j % 8 === 3 ? 3 : 0)));

/** The same step in plain 32-bit arithmetic, operation for operation. */
export function particleStep(input: Float32Array, dt: number): Float32Array {
  const n = input.length / 8;
  const out = new Float32Array(input.length);
  for (let i = 0; i < n; i++) {
    const pos = [...input.subarray(8 * i, 8 * i + 4)];
    const vel = [...input.subarray(8 * i + 4, 8 * i + 8)];
    const acc = [0, 0, 0, 0];
    for (let j = 0; j < n; j++) {
      const d = [0, 1, 2, 3].map((k) => Math.fround(input[8 * j + k] - pos[k]));
      const r2 = Math.fround(Math.fround(Math.fround(Math.fround(d[0] * d[0]) + Math.fround(d[1] * d[1])) + Math.fround(d[2] * d[2])) + Math.fround(0.01));
      const s = Math.fround(input[8 * j + 3] / r2);
      for (let k = 0; k < 4; k++) acc[k] = Math.fround(acc[k] + Math.fround(d[k] * s));
    }
    for (let k = 0; k < 3; k++) vel[k] = Math.fround(vel[k] + Math.fround(acc[k] * dt));
    for (let k = 0; k < 3; k++) pos[k] = Math.fround(pos[k] + Math.fround(vel[k] * dt));
    out.set([...pos, ...vel.slice(0, 3), i], 8 * i);
  }
  return out;
}

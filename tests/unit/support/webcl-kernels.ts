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

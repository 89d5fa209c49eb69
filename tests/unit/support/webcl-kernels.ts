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

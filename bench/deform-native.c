/*
 * The sample's kernel `displace` in plain C, the native reference of the
 * WebCL benchmark: the same 32-bit float operations in the same order, one
 * vertex per loop turn, the loop spread over OpenMP's threads.
 *
 * Usage: deform-native VERTICES... ; prints for each count one line
 * "VERTICES MEDIAN_MS_PER_STEP BEST_MS_PER_STEP THREADS" (over rounds of
 * steps back to back, the mean step of each round).
 */
#include <math.h>
#include <stdio.h>
#include <stdlib.h>
#include <time.h>
#ifdef _OPENMP
#include <omp.h>
#endif

/* Ken Perlin's permutation; the kernel's table holds it twice in a row (filled in main). */
static const int PERMUTATION[256] = {
  151, 160, 137, 91, 90, 15, 131, 13, 201, 95, 96, 53, 194, 233, 7, 225,
  140, 36, 103, 30, 69, 142, 8, 99, 37, 240, 21, 10, 23, 190, 6, 148,
  247, 120, 234, 75, 0, 26, 197, 62, 94, 252, 219, 203, 117, 35, 11, 32,
  57, 177, 33, 88, 237, 149, 56, 87, 174, 20, 125, 136, 171, 168, 68, 175,
  74, 165, 71, 134, 139, 48, 27, 166, 77, 146, 158, 231, 83, 111, 229, 122,
  60, 211, 133, 230, 220, 105, 92, 41, 55, 46, 245, 40, 244, 102, 143, 54,
  65, 25, 63, 161, 1, 216, 80, 73, 209, 76, 132, 187, 208, 89, 18, 169,
  200, 196, 135, 130, 116, 188, 159, 86, 164, 100, 109, 198, 173, 186, 3, 64,
  52, 217, 226, 250, 124, 123, 5, 202, 38, 147, 118, 126, 255, 82, 85, 212,
  207, 206, 59, 227, 47, 16, 58, 17, 182, 189, 28, 42, 223, 183, 170, 213,
  119, 248, 152, 2, 44, 154, 163, 70, 221, 153, 101, 155, 167, 43, 172, 9,
  129, 22, 39, 253, 19, 98, 108, 110, 79, 113, 224, 232, 178, 185, 112, 104,
  218, 246, 97, 228, 251, 34, 242, 193, 238, 210, 144, 12, 191, 179, 162, 241,
  81, 51, 145, 235, 249, 14, 239, 107, 49, 192, 214, 31, 181, 199, 106, 157,
  184, 84, 204, 176, 115, 121, 50, 45, 127, 4, 150, 254, 138, 236, 205, 93,
  222, 114, 67, 29, 24, 72, 243, 141, 128, 195, 78, 66, 215, 61, 156, 180
};
static int P[512];

static const float G[16 * 4] = {
   1,  1,  0, 0,  -1,  1,  0, 0,   1, -1,  0, 0,  -1, -1,  0, 0,
   1,  0,  1, 0,  -1,  0,  1, 0,   1,  0, -1, 0,  -1,  0, -1, 0,
   0,  1,  1, 0,   0, -1,  1, 0,   0,  1, -1, 0,   0, -1, -1, 0,
   1,  1,  0, 0,  -1,  1,  0, 0,   0, -1,  1, 0,   0, -1, -1, 0,
};

typedef struct { float x, y, z, w; } float4;

static inline float mix1(float a, float b, float t) { return a + t * (b - a); }
static inline float smooth(float t) { return t * t * t * (t * (t * 6.0f - 15.0f) + 10.0f); }

static inline float corner(int x, int y, int z, float vx, float vy, float vz, float vw) {
  int index = (P[x + P[y + P[z]]] & 15) * 4;
  return vx * G[index] + vy * G[index + 1] + vz * G[index + 2] + vw;
}

static float noise(float4 p) {
  float4 pf = { floorf(p.x), floorf(p.y), floorf(p.z), floorf(p.w) };
  int ix = (int)pf.x & 255, iy = (int)pf.y & 255, iz = (int)pf.z & 255;
  float fx = p.x - pf.x, fy = p.y - pf.y, fz = p.z - pf.z, fw = p.w - pf.w;
  float n000 = corner(ix, iy, iz, fx, fy, fz, fw);
  float n001 = corner(ix, iy, iz + 1, fx, fy, fz - 1, fw);
  float n010 = corner(ix, iy + 1, iz, fx, fy - 1, fz, fw);
  float n011 = corner(ix, iy + 1, iz + 1, fx, fy - 1, fz - 1, fw);
  float n100 = corner(ix + 1, iy, iz, fx - 1, fy, fz, fw);
  float n101 = corner(ix + 1, iy, iz + 1, fx - 1, fy, fz - 1, fw);
  float n110 = corner(ix + 1, iy + 1, iz, fx - 1, fy - 1, fz, fw);
  float n111 = corner(ix + 1, iy + 1, iz + 1, fx - 1, fy - 1, fz - 1, fw);
  float sx = smooth(fx), sy = smooth(fy), sz = smooth(fz);
  float a = mix1(n000, n100, sx), b = mix1(n001, n101, sx), c = mix1(n010, n110, sx), d = mix1(n011, n111, sx);
  float e = mix1(a, c, sy), f = mix1(b, d, sy);
  return 0.5f - 0.5f * mix1(e, f, sz);
}

static float ridged(float4 p, float frequency, float lacunarity, float increment, float octaves) {
  int iterations = (int)octaves;
  float4 q = { p.x * frequency, p.y * frequency, p.z * frequency, p.w * frequency };
  float signal = 1.0f - fabsf(1.0f - 2.0f * noise(q));
  signal *= signal;
  float value = signal;
  for (int i = 1; i <= iterations; i++) {
    frequency *= lacunarity;
    float weight = fminf(fmaxf(signal * 0.5f, 0.0f), 1.0f);
    float4 r = { p.x * frequency, p.y * frequency, p.z * frequency, p.w * frequency };
    signal = 1.0f - fabsf(1.0f - 2.0f * noise(r));
    signal *= signal;
    signal *= weight;
    value += signal * (float)pow(lacunarity, -(float)i * increment);
  }
  return value;
}

typedef struct { float frequency, amplitude, phase, lacunarity, increment, octaves, roughness; } params;

static void displace(const float *vertices, float *normals, float *output, params k, unsigned count) {
#pragma omp parallel for schedule(static)
  for (unsigned index = 0; index < count; index++) {
    float4 position = { vertices[index * 3], vertices[index * 3 + 1], vertices[index * 3 + 2], 1.0f };
    float r = k.roughness / k.amplitude;
    float s = k.phase + 100.0f;
    float4 sample = { position.x + s, position.y + s, position.z + s, 1.0f };
    float4 sx = { sample.x + r, sample.y, sample.z, 2.0f };
    float4 sy = { sample.x, sample.y + r, sample.z, 2.0f };
    float4 sz = { sample.x, sample.y, sample.z + r, 2.0f };
    float f0 = ridged(sample, k.frequency, k.lacunarity, k.increment, k.octaves);
    float f1 = ridged(sx, k.frequency, k.lacunarity, k.increment, k.octaves);
    float f2 = ridged(sy, k.frequency, k.lacunarity, k.increment, k.octaves);
    float f3 = ridged(sz, k.frequency, k.lacunarity, k.increment, k.octaves);
    float displacement = (f0 + f1 + f2 + f3) / 4.0f;
    float scale = k.amplitude * displacement;
    float nx = (position.x - (f1 - f0)) / r, ny = (position.y - (f2 - f0)) / r, nz = (position.z - (f3 - f0)) / r;
    float d = sqrtf(nx * nx + ny * ny + nz * nz);
    d = d > 0.0f ? d : 1.0f;
    output[index * 3] = position.x + scale * position.x;
    output[index * 3 + 1] = position.y + scale * position.y;
    output[index * 3 + 2] = position.z + scale * position.z;
    normals[index * 3] = nx / d;
    normals[index * 3 + 1] = ny / d;
    normals[index * 3 + 2] = nz / d;
  }
}

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

static int by_value(const void *a, const void *b) {
  double x = *(const double *)a, y = *(const double *)b;
  return (x > y) - (x < y);
}

enum { ROUNDS = 7, ROUND_MS = 100 };

int main(int argc, char **argv) {
  for (int i = 0; i < 512; i++) P[i] = PERMUTATION[i & 255];
  int threads = 1;
#ifdef _OPENMP
  threads = omp_get_max_threads();
#endif
  for (int a = 1; a < argc; a++) {
    unsigned count = (unsigned)strtoul(argv[a], NULL, 10);
    float *vertices = malloc(sizeof(float) * 3 * count + 1);
    float *normals = malloc(sizeof(float) * 3 * count + 1);
    float *output = malloc(sizeof(float) * 3 * count + 1);
    for (unsigned i = 0; i < count; i++) {
      /* Points on the unit sphere, spread by a golden-angle spiral. */
      float y = count > 1 ? 1.0f - 2.0f * i / (count - 1) : 0.0f;
      float ring = sqrtf(fmaxf(0.0f, 1.0f - y * y));
      float angle = 2.39996323f * i;
      vertices[i * 3] = ring * cosf(angle);
      vertices[i * 3 + 1] = y;
      vertices[i * 3 + 2] = ring * sinf(angle);
    }
    params k = { 1.4f, 0.22f, 0.0f, 2.0f, 1.0f, 2.9f, 0.025f };
    double rounds[ROUNDS];
    for (int w = 0; w < 20; w++) displace(vertices, normals, output, k, count);
    for (int r = 0; r < ROUNDS; r++) {
      double start = now_ms(), elapsed;
      int steps = 0;
      do {
        k.phase += 0.005f;
        displace(vertices, normals, output, k, count);
        steps++;
        elapsed = now_ms() - start;
      } while (elapsed < ROUND_MS);
      rounds[r] = elapsed / steps;
    }
    qsort(rounds, ROUNDS, sizeof rounds[0], by_value);
    printf("%u %.4f %.4f %d\n", count, rounds[ROUNDS / 2], rounds[0], threads);
    free(vertices);
    free(normals);
    free(output);
  }
  return 0;
}

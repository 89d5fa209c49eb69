// Four-lane SIMD value types for engines that lack them: installs
// `SIMD.Float32x4`, `SIMD.Int32x4` and `SIMD.Bool32x4`, and leaves an
// engine's own types alone.
import { createSimd } from "./lib/types";

if (typeof globalThis.SIMD === "undefined") {
  Object.defineProperty(globalThis, "SIMD", { value: createSimd(), writable: true, configurable: true, enumerable: false });
}

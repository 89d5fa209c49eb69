/*
 * Reports whether SIMD types come from the engine or from Tessaly's layer, and in the layer's case
 * whether WebAssembly can run the fast path. The first test that matches decides.
 */
import { missing, throughLayer, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

// The smallest module that uses a four-lane instruction (i32x4.splat).
const SIMD_MODULE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 8, 1, 6, 0, 65, 0, 253, 17, 11]);

export const probe: Probe = () => {
  if (typeof (globalThis as { SIMD?: unknown }).SIMD !== "undefined") return works("This engine has its own SIMD number types.");
  if (typeof WebAssembly !== "object") return missing("This browser has neither SIMD number types nor WebAssembly for Tessaly's layer.");
  // Validation only checks the bytes and runs nothing; an engine that does not know the
  // instruction returns false.
  return WebAssembly.validate(SIMD_MODULE)
    ? throughLayer("SIMD types", "Four-lane SIMD types through Tessaly's layer, with WebAssembly's four-lane instructions for the fast path.")
    : throughLayer("SIMD types", "Four-lane SIMD types through Tessaly's layer, in plain script: this WebAssembly has no four-lane instructions.");
};

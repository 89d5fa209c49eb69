// The deformation's settings over time: the phase moves the noise through
// the body, and the amplitude breathes slowly; amplitude and roughness never
// come near zero (the kernel divides by both).
export interface DeformParams {
  frequency: number;
  amplitude: number;
  phase: number;
  lacunarity: number;
  increment: number;
  octaves: number;
  roughness: number;
}

export function parametersAt(seconds: number): DeformParams {
  return {
    frequency: 1.4,
    amplitude: 0.22 + 0.06 * Math.sin(seconds * 0.7),
    phase: seconds * 0.35,
    lacunarity: 2.0,
    increment: 1.0,
    octaves: 2.9,
    roughness: 0.025,
  };
}

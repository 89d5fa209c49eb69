/** Nearest whole number, halves going up (towards +Infinity), never -0. */
export function roundHalfUp(value: number): number {
  // Math.round already sends halves up; adding 0 turns -0 into 0.
  return Math.round(value) + 0;
}

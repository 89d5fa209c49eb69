export const RED_WEIGHT = 0.3;
export const GREEN_WEIGHT = 0.59;
export const BLUE_WEIGHT = 0.11;

/**
 * Turns RGBA pixels grey in place; alpha stays. The clamped byte store does
 * the clamping to 0…255 and the rounding to the nearest whole number, ties
 * to even, as the canvas's own pixel store does.
 */
export function toGrey(data: Uint8ClampedArray): void {
  for (let i = 0; i + 3 < data.length; i += 4) {
    const grey = RED_WEIGHT * data[i] + GREEN_WEIGHT * data[i + 1] + BLUE_WEIGHT * data[i + 2];
    data[i] = grey;
    data[i + 1] = grey;
    data[i + 2] = grey;
  }
}

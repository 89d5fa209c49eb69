// The playing time as the page shows it.

/**
 * end − start rounded up to whole milliseconds. Clock readings are decimal
 * fractions that doubles hold inexactly, so a difference of exactly 150 ms can
 * come out as 150.00000000000003; below a nanosecond counts as none.
 */
export function playedMs(start: number, end: number): number {
  const difference = Math.round((end - start) * 1e6) / 1e6;
  const whole = Math.ceil(difference);
  return whole === 0 ? 0 : whole;
}

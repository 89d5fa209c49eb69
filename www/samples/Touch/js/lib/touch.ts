// Pure parts of the Touch sample: the status messages and the hit test.

const MESSAGES = ["one button touched", "two buttons touched at one time", "three buttons touched at one time"];

/**
 * Status line for a touch start with `count` touches on the surface. The
 * message table stops at three; four or more are named by their number in
 * the same words.
 */
export function statusText(count: number): string {
  const message = MESSAGES[count - 1] ?? `${count} buttons touched at one time`;
  return `Touch info: ${message}`;
}

/** Side of the square that a picture answers to, in CSS pixels. */
export const PICTURE_SIZE = 100;

export interface Point {
  x: number;
  y: number;
}

/**
 * Whether a point lies strictly inside the square whose top-left corner is
 * `corner`: a point on an edge is outside.
 */
export function hitsSquare(point: Point, corner: Point, size = PICTURE_SIZE): boolean {
  return point.x > corner.x && point.x < corner.x + size && point.y > corner.y && point.y < corner.y + size;
}

export interface CountFlags {
  one: boolean;
  two: boolean;
  three: boolean;
}

export function noteCount(flags: CountFlags, count: number): void {
  if (count === 1) flags.one = true;
  else if (count === 2) flags.two = true;
  else if (count === 3) flags.three = true;
}

export function allCountsSeen(flags: CountFlags): boolean {
  return flags.one && flags.two && flags.three;
}

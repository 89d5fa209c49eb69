// Numbers and placements that the tester's drawings are made of, apart from
// the page so that they can be checked on their own.

/** The first four characters of the number's shortest decimal text: cut, never rounded. */
export function FloatValueAsString(value: number): string {
  return String(value).substring(0, 4);
}

export function clampUnit(value: number): number {
  return Math.min(1.0, Math.max(-1.0, value));
}

/** The side of the stick cursor picture, in px. */
export const CURSOR_SIDE = 11;

export interface AxisPlacement {
  /** Side of the stick box, in px. */
  side: number;
  cursorLeft: number;
  cursorTop: number;
  /** Offset of the grid, so that the cursor's centre falls on the grid point of the value. */
  gridOffset: number;
}

export function axisPlacement(x: number, y: number, cxCursor = CURSOR_SIDE): AxisPlacement {
  const side = 100 + (cxCursor - 1);
  const gridOffset = (cxCursor - 1) / 2;
  return { side, cursorLeft: Math.round((x + 1) * 50), cursorTop: Math.round((y + 1) * 50), gridOffset };
}

export interface MeterFill {
  height: number;
  top: number;
}

/** The fill of a 100 px meter grows upward from its bottom, 98 px at most. */
export function meterFill(value: number): MeterFill {
  // A value below 0 is outside the standard's range; it draws no fill rather
  // than a negative (and so ignored) size.
  const height = Math.max(0, Math.round(value * 98));
  return { height, top: 100 - height - 1 };
}

/** The state table's Timestamp text: milliseconds shown as seconds. */
export function timestampText(timestamp: number | undefined): string {
  return timestamp === undefined ? "undefined" : `${String(timestamp / 1000)}s`;
}

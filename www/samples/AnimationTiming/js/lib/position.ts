// Where the box stands at a frame: 0.1 px per millisecond since Start, back
// at the frame box's left edge every 2400 ms.

const PERIOD_MS = 2400;

/** Left position in pixels; the remainder keeps the sign of the elapsed time. */
export function boxLeft(time: number, startTime: number, frameLeft: number): number {
  return ((time - startTime) % PERIOD_MS) / 10 + frameLeft;
}

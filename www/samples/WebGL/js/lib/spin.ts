// The spin's arithmetic: the angle step of the scene, and how the page's
// controls map onto it and onto the eye's distance.

/** One frame's turn. A forward spin wraps past 360; a backward one is left to run down. */
export function advanceAngle(currentAngle: number, incAngle: number): number {
  const next = currentAngle + incAngle;
  return next > 360 ? next - 360 : next;
}

export const SIZE_AT_LOAD = 3;
export const SPEED_AT_LOAD = 5;
/** The eye's distance at load, which the size slider's start value stands for. */
export const VIEW_DISTANCE_AT_LOAD = 18;

/**
 * Size 1 to 5 moves the eye so that the drawn cube grows in proportion to the
 * size: the distance is inversely proportional to it, 18 at size 3.
 */
export function viewDistanceForSize(size: number): number {
  return (VIEW_DISTANCE_AT_LOAD * SIZE_AT_LOAD) / size;
}

/** Speed 1 to 10 is half a degree per frame per level: 0.5° to 5° a frame (30° to 300° a second at 60 Hz). */
export function angleStepForSpeed(speed: number): number {
  return speed / 2;
}

export type Direction = 1 | -1;

/** "right" turns the front face towards the viewer's right: a positive angle about the vertical axis. */
export function signedStep(direction: Direction, speed: number): number {
  return direction * angleStepForSpeed(speed);
}

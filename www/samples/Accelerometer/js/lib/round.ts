import { roundHalfUp } from "../../../../js/lib/round";

function missing(value: number | null | undefined): value is null | undefined {
  return value === null || value === undefined || Number.isNaN(value);
}

/**
 * Rounds one axis of an acceleration reading for display: to the nearest
 * whole number with halves towards +Infinity, a missing value counting as 0.
 * A negative value that rounds to zero is returned as +0 so it never prints
 * as "-0".
 */
export function roundAxis(value: number | null | undefined): number {
  return missing(value) ? 0 : roundHalfUp(value);
}

export interface AxisReadouts {
  x: string;
  y: string;
  z: string;
}

/**
 * The three readout texts for an acceleration record, or null when the
 * record has no value at all: that is how a browser without a motion sensor
 * answers, and it must not read as a device lying still.
 */
export function axisReadouts(acceleration: { x: number | null; y: number | null; z: number | null }): AxisReadouts | null {
  if (missing(acceleration.x) && missing(acceleration.y) && missing(acceleration.z)) return null;
  return {
    x: `X: ${String(roundAxis(acceleration.x))}`,
    y: `Y: ${String(roundAxis(acceleration.y))}`,
    z: `Z: ${String(roundAxis(acceleration.z))}`,
  };
}

// What the Geolocation sample writes for positions and errors.

/** Error names, indexed by the error's code minus one. */
export const ERROR_NAMES = ["PERMISSION DENIED", "POSITION UNAVAILABLE", "TIMEOUT"] as const;

export function errorName(code: number): string {
  return ERROR_NAMES[code - 1] ?? `UNKNOWN ERROR (code ${code})`;
}

export interface PositionTexts {
  latitude: string;
  longitude: string;
  speed: string;
}

/**
 * Readout texts of a position. String() of a number is already its shortest
 * round-trip decimal form; a speed the platform does not know is empty.
 */
export function positionTexts(coords: { latitude: number; longitude: number; speed: number | null }): PositionTexts {
  const speed = coords.speed;
  return {
    latitude: String(coords.latitude),
    longitude: String(coords.longitude),
    speed: speed === null || speed === undefined || Number.isNaN(speed) ? "" : String(speed),
  };
}

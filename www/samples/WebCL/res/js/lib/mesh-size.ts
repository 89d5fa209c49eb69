// The sphere's segments around: from the page address ("?segments=N", for
// comparing mesh sizes), or a size the script simulation still draws
// smoothly on a phone.
export const DEFAULT_SEGMENTS = 128;
const MIN_SEGMENTS = 8;
const MAX_SEGMENTS = 1024;

export function segmentsFrom(search: string): number {
  const asked = Number(new URLSearchParams(search).get("segments"));
  if (!Number.isInteger(asked) || asked <= 0) return DEFAULT_SEGMENTS;
  return Math.min(MAX_SEGMENTS, Math.max(MIN_SEGMENTS, asked));
}

// Figures of one resource timing entry. Each readout's id names the two
// timestamps it subtracts ("later_earlier").

export type ResourceStamps = Pick<
  PerformanceResourceTiming,
  "startTime" | "redirectStart" | "fetchStart" | "domainLookupStart" | "domainLookupEnd" | "connectStart" | "requestStart" | "responseEnd"
>;

export const READOUT_IDS = [
  "fetchStart_redirectStart",
  "domainLookupStart_redirectStart",
  "connectStart_domainLookupEnd",
  "responseEnd_requestStart",
  "responseEnd_redirectStart",
] as const;

export type ReadoutId = (typeof READOUT_IDS)[number];

/**
 * A server that does not allow other origins to see its timing leaves the
 * connection and request stamps at 0; differences with them mean nothing.
 */
export function isRestricted(entry: ResourceStamps): boolean {
  return entry.requestStart === 0 && entry.domainLookupStart === 0 && entry.connectStart === 0;
}

/**
 * Milliseconds for each readout, or null where the entry hides a stamp.
 * redirectStart is 0 when the fetch was not redirected; the fetch then began
 * at the entry's start time, which is what the readouts measure from.
 */
export function figures(entry: ResourceStamps): Record<ReadoutId, number | null> {
  const begin = entry.redirectStart || entry.startTime;
  const restricted = isRestricted(entry);
  const hidden = (value: number) => (restricted ? null : value);
  return {
    fetchStart_redirectStart: entry.fetchStart - begin,
    domainLookupStart_redirectStart: hidden(entry.domainLookupStart - begin),
    connectStart_domainLookupEnd: hidden(entry.connectStart - entry.domainLookupEnd),
    responseEnd_requestStart: hidden(entry.responseEnd - entry.requestStart),
    responseEnd_redirectStart: entry.responseEnd - begin,
  };
}

/**
 * Tenths of a millisecond (the finest step browsers give to pages), halves
 * going up, in shortest form.
 */
export function msText(value: number): string {
  const tenths = Math.round(value * 10) / 10;
  return `${tenths === 0 ? 0 : tenths} ms`;
}

// The nine durations of a page's own navigation, from its Navigation Timing
// timestamps (whole milliseconds since the epoch; 0 for a moment not reached).

export type NavigationStamps = Pick<
  PerformanceTiming,
  | "navigationStart"
  | "redirectStart"
  | "redirectEnd"
  | "fetchStart"
  | "domainLookupStart"
  | "domainLookupEnd"
  | "connectStart"
  | "connectEnd"
  | "requestStart"
  | "responseEnd"
  | "domInteractive"
  | "domComplete"
  | "loadEventEnd"
>;

export interface Readout {
  id: string;
  label: string;
  value: (t: NavigationStamps) => number;
}

// In document order. The first label reads differently before the first press.
export const READOUTS: readonly Readout[] = [
  { id: "prompt", label: "Prompt for unload time:", value: (t) => t.fetchStart - t.navigationStart },
  { id: "redirect", label: "Redirect time:", value: (t) => t.redirectEnd - t.redirectStart },
  { id: "cache", label: "App cache time:", value: (t) => t.domainLookupStart - t.fetchStart },
  { id: "dns", label: "DNS time:", value: (t) => t.domainLookupEnd - t.domainLookupStart },
  { id: "tcp", label: "TCP time:", value: (t) => t.connectEnd - t.connectStart },
  { id: "request", label: "Request time:", value: (t) => t.responseEnd - t.requestStart },
  { id: "response", label: "Response time:", value: (t) => t.domInteractive - t.responseEnd },
  { id: "processing", label: "Processing time:", value: (t) => t.domComplete - t.domInteractive },
  { id: "load", label: "Load time:", value: (t) => t.loadEventEnd - t.navigationStart },
];

/** A readout's value text: whole milliseconds. */
export function msText(value: number): string {
  return `${Math.round(value)} ms`;
}

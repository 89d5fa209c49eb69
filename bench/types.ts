import type { Session } from "../scripts/browser";

/** A benchmark gets the shared host and browser and prints its own figures. */
export type Benchmark = (session: Session) => Promise<void>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export { printTable } from "../scripts/text-table";

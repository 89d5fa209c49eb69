// The four readout lines of a resource entry.

export type EntryFields = Pick<PerformanceEntry, "name" | "entryType" | "startTime" | "duration">;

/** Nearest whole number, halves going up (Math.round does exactly that). */
export function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded; // never "-0"
}

export function entryLines(entry: EntryFields): { name: string; entryType: string; start: string; duration: string } {
  return {
    name: `Name: ${entry.name}`,
    entryType: `Entry type: ${entry.entryType}`,
    start: `Start time: ${roundHalfUp(entry.startTime)}ms`,
    duration: `Duration time: ${roundHalfUp(entry.duration)}ms`,
  };
}

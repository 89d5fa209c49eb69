// The four readout lines of a resource entry.
import { roundHalfUp } from "../../../../js/lib/round";

export type EntryFields = Pick<PerformanceEntry, "name" | "entryType" | "startTime" | "duration">;

/**
 * Turns an entry into labelled text for the page. Both times are in milliseconds and are rounded
 * separately, so the two shown figures may not add up exactly.
 */
export function entryLines(entry: EntryFields): { name: string; entryType: string; start: string; duration: string } {
  return {
    name: `Name: ${entry.name}`,
    entryType: `Entry type: ${entry.entryType}`,
    start: `Start time: ${roundHalfUp(entry.startTime)}ms`,
    duration: `Duration time: ${roundHalfUp(entry.duration)}ms`,
  };
}

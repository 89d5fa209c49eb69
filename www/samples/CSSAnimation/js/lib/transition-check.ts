// Reading, comparing and reporting one row of the timed transition checker.

export type Rgb = readonly [red: number, green: number, blue: number];
export type Expected = number | Rgb;

/** time (s), element id, property, expected value, tolerance (per number). */
export type ExpectedRow = readonly [time: number, elementId: string, property: string, expected: Expected, tolerance: number];

export function isCloseEnough(actual: number, expected: number, tolerance: number): boolean {
  return Math.abs(actual - expected) <= tolerance;
}

export function isColour(value: Expected): value is Rgb {
  return typeof value !== "number";
}

/** Every number of the value read within the tolerance of the one expected. */
export function matches(read: Expected, expected: Expected, tolerance: number): boolean {
  if (isColour(read)) return isColour(expected) && read.every((component, i) => isCloseEnough(component, expected[i], tolerance));
  return !isColour(expected) && isCloseEnough(read, expected, tolerance);
}

/** Shortest decimal form; a colour as its three components joined by commas. */
export function formatValue(value: Expected): string {
  return isColour(value) ? value.map(String).join(",") : String(value);
}

const RGB = /^rgba?\(\s*(-?[\d.]+(?:e[+-]?\d+)?)[\s,]+(-?[\d.]+(?:e[+-]?\d+)?)[\s,]+(-?[\d.]+(?:e[+-]?\d+)?)/i;
// A length in px, or a plain number; the first of a list (a shorthand such as
// border-radius, whose corners may differ, is read by its first corner).
const NUMBER = /^\s*(-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(px)?(?=$|[\s/,])/i;

/**
 * The computed value as the row's kind of value: three numbers for a colour,
 * one number (in px) for a length; undefined where it reads as neither
 * (an empty value, a percentage, a keyword).
 */
export function readValue(computed: string, expected: Expected): Expected | undefined {
  if (isColour(expected)) {
    const found = RGB.exec(computed.trim());
    if (!found) return undefined;
    return [Number(found[1]), Number(found[2]), Number(found[3])];
  }
  const found = NUMBER.exec(computed);
  return found ? Number(found[1]) : undefined;
}

/** One report line, without its line break. */
export function reportLine(row: ExpectedRow, read: Expected, passed: boolean): string {
  const [time, elementId, property, expected] = row;
  const head = `"${property}" property for "${elementId}" element at ${time}s`;
  return passed
    ? `PASS - ${head} saw something close to: ${formatValue(expected)}`
    : `FAIL - ${head} expected: ${formatValue(expected)} but saw: ${formatValue(read)}`;
}

/** The time of the report: 50 ms after the table's last comparison. */
export function reportDelay(table: readonly ExpectedRow[]): number {
  return table.reduce((largest, row) => Math.max(largest, row[0]), 0) * 1000 + 50;
}

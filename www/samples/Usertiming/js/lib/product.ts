// The product a × (a + 1) × … while the factor stays ≤ b, in double precision,
// with the reading of the two factor fields and the bound that keeps the loop
// from freezing the page.

/** The most turns the loop may run: far beyond what the fields' lengths allow (about 1.1 × 10⁸). */
export const MAX_TURNS = 200_000_000;

// Beyond this size i + 1 rounds back to i and the loop would never end.
const LARGEST_STEP_EXACT = Number.MAX_SAFE_INTEGER;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITE = /^[+-]?Infinity$/;

/**
 * A field's text as a decimal number: white space around it ignored, empty
 * text 0, anything that is not a decimal number NaN (no turn of the loop then).
 */
export function parseFactor(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  if (DECIMAL.test(trimmed) || INFINITE.test(trimmed)) return Number(trimmed);
  return Number.NaN;
}

/** Turns the loop will run from a to b (0 when a > b or either is NaN). */
export function turns(a: number, b: number): number {
  if (!(a <= b)) return 0;
  return Math.floor(b - a) + 1;
}

/** Throws a RangeError, whose message the page shows, for a range the page must not run. */
export function checkRange(a: number, b: number): void {
  if (!(a <= b)) return;
  if (turns(a, b) > MAX_TURNS) {
    throw new RangeError(`multiplying from ${a} to ${b} takes more than ${MAX_TURNS} steps`);
  }
  if (Math.abs(a) > LARGEST_STEP_EXACT || Math.abs(b) > LARGEST_STEP_EXACT) {
    throw new RangeError(`factors must lie between -${LARGEST_STEP_EXACT} and ${LARGEST_STEP_EXACT}`);
  }
}

export function multiplyRange(a: number, b: number): number {
  let product = 1;
  for (let i = a; i <= b; i++) product *= i;
  // An overflow to Infinity followed by the factor 0 gives NaN; the product
  // of a range through 0 is 0 all the same.
  return Number.isNaN(product) ? 0 : product;
}

/** Shortest form that reads back to the same double; exponent form from 1e21; "Infinity" on overflow. */
export function productText(product: number): string {
  return String(product === 0 ? 0 : product);
}

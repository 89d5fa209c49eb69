// What an integer value can hold, known while a kernel is translated: the
// WebAssembly translation reads a program-scope table without checking the
// index when the index's range lies inside the table. Every rule is exact
// or wider than the truth, and gives up (undefined) where a value could
// wrap around 32 bits.
export interface Range {
  low: number;
  high: number;
}

export type IntegerElement = "int" | "uint";

const LIMITS: Record<IntegerElement, Range> = {
  int: { low: -(2 ** 31), high: 2 ** 31 - 1 },
  uint: { low: 0, high: 2 ** 32 - 1 },
};

/** The range, or undefined when it reaches past what `element` holds. */
export function within(range: Range | undefined, element: IntegerElement): Range | undefined {
  const limit = LIMITS[element];
  return range && range.low >= limit.low && range.high <= limit.high ? range : undefined;
}

/** The range of `a op b` for lanes of `element`, where the rules know it. */
export function rangeOf(op: string, element: IntegerElement, a: Range | undefined, b: Range | undefined): Range | undefined {
  // A mask with a known non-negative side bounds the result whatever the other side holds.
  if (op === "&") {
    const masks = [a, b].filter((r): r is Range => !!r && r.low >= 0);
    return masks.length ? { low: 0, high: Math.min(...masks.map((r) => r.high)) } : undefined;
  }
  if (!a || !b) return undefined;
  switch (op) {
    case "+":
      return within({ low: a.low + b.low, high: a.high + b.high }, element);
    case "-":
      return within({ low: a.low - b.high, high: a.high - b.low }, element);
    case "*": {
      const corners = [a.low * b.low, a.low * b.high, a.high * b.low, a.high * b.high];
      return within({ low: Math.min(...corners), high: Math.max(...corners) }, element);
    }
    case ">>":
      if (a.low < 0 || b.low !== b.high || b.low < 0 || b.low > 31) return undefined;
      return { low: Math.floor(a.low / 2 ** b.low), high: Math.floor(a.high / 2 ** b.low) };
    case "%":
      if (a.low < 0 || b.low !== b.high || b.low <= 0) return undefined;
      return { low: 0, high: Math.min(a.high, b.low - 1) };
  }
  return undefined;
}

/** The smallest range holding every value of `values` (and 0, what a read outside the table gives). */
export function rangeOfTable(values: ArrayLike<number>): Range {
  let low = 0;
  let high = 0;
  for (let i = 0; i < values.length; i++) {
    low = Math.min(low, values[i]);
    high = Math.max(high, values[i]);
  }
  return { low, high };
}

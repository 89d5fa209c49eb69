// shuffle(x, mask) and shuffle2(x, y, mask) as script: each result lane is
// the source lane (x's, then y's) its mask lane names, modulo their count.
import { literalValue } from "./lanes";

/** The result's lanes from the settled source lanes and mask lanes; a 64-bit mask's lanes are BigInts. */
export function shuffleParts(sources: string[], mask: string[], longMask: boolean): string[] {
  const table = `[${sources.join(", ")}]`;
  const top = sources.length - 1;
  return mask.map((m) => {
    const literal = literalValue(m);
    if (literal !== undefined) return sources[literal & top];
    return longMask ? `${table}[Number(${m} & ${top}n)]` : `${table}[${m} & ${top}]`;
  });
}

/** The counter's next number, or undefined when its text holds no whole number. */
export function nextCount(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const next = Number(text) + 1;
  return Number.isSafeInteger(next) ? next : undefined;
}

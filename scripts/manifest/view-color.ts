// The runtime writes colours alpha first ("#AARRGGBB"); CSS reads eight hex
// digits as red, green, blue, alpha, so the same text would be another colour.
export function cssColorFromArgb(argb: string): string {
  const digits = argb.slice(1).toLowerCase();
  return `#${digits.slice(2)}${digits.slice(0, 2)}`;
}

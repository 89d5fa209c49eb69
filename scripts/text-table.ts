// A plain-text table for the terminal: the first column left-aligned, the
// others right-aligned unless told otherwise.
export function formatTable(header: string[], rows: (string | number)[][], leftColumns = 1): string[] {
  const cells = [header, ...rows.map((r) => r.map(String))];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  const lines: string[] = [];
  for (const [n, row] of cells.entries()) {
    lines.push(
      row
        .map((c, i) => (i < leftColumns ? c.padEnd(widths[i]) : c.padStart(widths[i])))
        .join("  ")
        .trimEnd(),
    );
    if (n === 0) lines.push(widths.map((w) => "-".repeat(w)).join("  "));
  }
  return lines;
}

export function printTable(header: string[], rows: (string | number)[][], leftColumns = 1): void {
  for (const line of formatTable(header, rows, leftColumns)) console.log(line);
}

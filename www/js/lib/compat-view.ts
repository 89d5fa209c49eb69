// How the compat column is shown: a short mark after a set screen entry, a
// line under a sample's row of the report. A disagreement has a glyph and
// words of its own, so that colour is never the only sign.
import { compatLine, type CompatCell } from "./compat-cell";
import type { CompatVerdict } from "./compat-support";
import type { SupportStatus } from "./probe";

const SHORT_WORDS: Record<CompatVerdict, string> = {
  supported: "MDN: supported",
  partial: "MDN: partial",
  flag: "MDN: behind a flag",
  unsupported: "MDN: not supported",
  unknown: "MDN: not known",
};

function differsGlyph(): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const glyph = document.createElement("span");
  glyph.className = "glyphicon glyphicon-alert";
  glyph.setAttribute("aria-hidden", "true");
  const words = document.createElement("span");
  words.className = "sr-only";
  words.textContent = "Disagrees: ";
  fragment.append(glyph, words);
  return fragment;
}

/** The set screen's mark, or undefined where MDN expects nothing here. */
export function compatMark(row: { status: SupportStatus; compat: CompatCell }): HTMLElement | undefined {
  const { compat } = row;
  if (compat.verdict === "none") return undefined;
  const mark = document.createElement("span");
  mark.className = `compat-mark compat-${compat.agreement}`;
  mark.title = compatLine(row);
  if (compat.agreement === "differs") mark.append(differsGlyph());
  mark.append(SHORT_WORDS[compat.verdict]);
  return mark;
}

/**
 * The report's line under a sample's row: the expectation in full, a
 * disagreement with what was measured here. It runs across the table, so
 * that the rows keep to a phone's width.
 */
export function appendCompatRow(body: HTMLTableSectionElement, row: { id: string; status: SupportStatus; compat?: CompatCell }): void {
  if (!row.compat) return;
  const line = body.insertRow();
  line.className = `report-compat compat-${row.compat.agreement}`;
  line.dataset.compatOf = row.id;
  const cell = line.insertCell();
  cell.colSpan = 4;
  if (row.compat.agreement === "differs") cell.append(differsGlyph());
  cell.append(compatLine(row));
}

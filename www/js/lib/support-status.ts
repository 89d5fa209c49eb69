// How each support status is named and marked wherever it is shown: a glyph
// and a word, so that colour is never the only sign.
import type { SupportStatus } from "./probe";

export interface StatusLook {
  /** The short word shown after a sample's title. */
  word: string;
  glyph: string;
  /** Style class of the status mark. */
  tone: string;
}

export const STATUS_LOOKS: Record<SupportStatus, StatusLook> = {
  works: { word: "Works here", glyph: "glyphicon-ok-sign", tone: "status-works" },
  partial: { word: "Works in part", glyph: "glyphicon-adjust", tone: "status-partial" },
  layer: { word: "Tessaly's layer", glyph: "glyphicon-wrench", tone: "status-layer" },
  permission: { word: "Needs permission", glyph: "glyphicon-lock", tone: "status-permission" },
  hardware: { word: "Needs hardware", glyph: "glyphicon-phone", tone: "status-hardware" },
  missing: { word: "Not available", glyph: "glyphicon-remove-sign", tone: "status-missing" },
  manual: { word: "Manual check", glyph: "glyphicon-hand-up", tone: "status-manual" },
  failed: { word: "Check failed", glyph: "glyphicon-alert", tone: "status-failed" },
};

export const STATUS_ORDER: SupportStatus[] = ["works", "partial", "layer", "permission", "hardware", "missing", "manual", "failed"];

/** A status mark: glyph and word, one piece of text for screen readers. */
export function statusMark(status: SupportStatus): HTMLElement {
  const look = STATUS_LOOKS[status];
  const mark = document.createElement("span");
  mark.className = `support-status ${look.tone}`;
  const glyph = document.createElement("span");
  glyph.className = `glyphicon ${look.glyph}`;
  glyph.setAttribute("aria-hidden", "true");
  const word = document.createElement("span");
  word.className = "support-word";
  word.textContent = look.word;
  mark.append(glyph, word);
  return mark;
}

// Page and zoom steps of the PDF viewer.
import { roundHalfUp } from "../../../../js/lib/round";

export const ZOOM_STEPS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];
const MIN_ZOOM = ZOOM_STEPS[0];
const MAX_ZOOM = ZOOM_STEPS[ZOOM_STEPS.length - 1];
// A fitted scale within this of a step counts as that step.
const SAME = 1e-6;

/** The next step above `scale`, or the largest. */
export function zoomIn(scale: number): number {
  return ZOOM_STEPS.find((step) => step > scale + SAME) ?? MAX_ZOOM;
}

/** The next step below `scale`, or the smallest. */
export function zoomOut(scale: number): number {
  return [...ZOOM_STEPS].reverse().find((step) => step < scale - SAME) ?? MIN_ZOOM;
}

/** The scale at which a page `pageWidth` wide fills `areaWidth`, kept within the zoom steps' range. */
export function fitScale(areaWidth: number, pageWidth: number): number {
  if (!(areaWidth > 0) || !(pageWidth > 0)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, areaWidth / pageWidth));
}

/** A typed page number as a page of the document, or null where it names none. */
export function pageFromInput(text: string, pageCount: number): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const number = Number(text);
  return Math.min(pageCount, Math.max(1, number));
}

export function zoomText(scale: number): string {
  return `${roundHalfUp(scale * 100)}%`;
}

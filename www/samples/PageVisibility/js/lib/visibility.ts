// Page Visibility: the event name, the date stamp and the report that a
// change of visibility writes into the two panels.

const VENDOR_PREFIXES = ["webkit", "o", "moz", "ms"] as const;

/** The parts of a document that the sample reads, standard or prefixed. */
export type VisibilityDocument = Record<string, unknown>;

/** "visibilitychange", or the prefixed name of the last prefix whose hidden flag the document has. */
export function visibilityEventName(doc: VisibilityDocument): string {
  let name = "visibilitychange";
  for (const prefix of VENDOR_PREFIXES) {
    if (typeof doc[`${prefix}Hidden`] !== "undefined") name = `${prefix}visibilitychange`;
  }
  return name;
}

/** True when the hidden flag, standard or in any prefixed form, is true. */
export function isHidden(doc: VisibilityDocument): boolean {
  if (doc.hidden === true) return true;
  return VENDOR_PREFIXES.some((prefix) => doc[`${prefix}Hidden`] === true);
}

/** The standard visibility state, else the first prefixed one present. */
export function visibilityState(doc: VisibilityDocument): string | undefined {
  if (typeof doc.visibilityState !== "undefined") return String(doc.visibilityState);
  for (const prefix of VENDOR_PREFIXES) {
    const state = doc[`${prefix}VisibilityState`];
    if (typeof state !== "undefined") return String(state);
  }
  return undefined;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * "Mar 05 2024 14:03:09": the local date and time as the default text of a
 * date gives it after the weekday. Built from the parts rather than cut out
 * of that text, whose form the language leaves to the engine.
 */
export function dateStamp(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())} ${year} ${time}`;
}

function lines(...texts: string[]): string {
  return texts.map((text) => `${text}\n`).join("");
}

/** The four lines of a visibility report; the last one is empty. */
function visibilityReport(stamp: string, state: string | undefined, hidden: boolean): string {
  return lines(stamp, `visibilitystate : ${state}`, ` hidden : ${String(hidden)}`, "");
}

/** What one change writes: into `lock`, into `unlock`, or "Fail " into both. */
export interface PanelWrites {
  lock?: string;
  unlock?: string;
}

export function panelWrites(stamp: string, state: string | undefined, hidden: boolean): PanelWrites {
  if (state === "hidden" && hidden) return { lock: visibilityReport(stamp, state, hidden) };
  if (state === "visible" && !hidden) return { unlock: visibilityReport(stamp, state, hidden) };
  const fail = lines(stamp, "Fail ", "");
  return { lock: fail, unlock: fail };
}

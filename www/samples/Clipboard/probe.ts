/*
 * Answers missing where ClipboardEvent is no constructor; otherwise it leaves the verdict to a
 * check by hand and tests no copying itself.
 */
import type { Probe } from "../../js/lib/probe";
import { manual, missing } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof ClipboardEvent !== "function") {
    return missing("Text fields here fire no clipboard events (no ClipboardEvent).");
  }
  return manual("Copy, cut and paste in the text fields are checked by hand through the system's text menu.");
};

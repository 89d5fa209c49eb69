import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof ClipboardEvent !== "function") {
    return { status: "missing", reason: "Text fields here fire no clipboard events (no ClipboardEvent)." };
  }
  return { status: "manual", reason: "Copy, cut and paste in the text fields are checked by hand through the system's text menu." };
};

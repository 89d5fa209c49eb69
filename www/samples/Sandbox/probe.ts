/*
 * Asks a new iframe, never attached to the page, which sandbox permissions the browser knows.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

const PERMISSIONS = ["allow-scripts", "allow-forms", "allow-same-origin", "allow-modals"];

export const probe: Probe = () => {
  const frame = document.createElement("iframe");
  if (!("sandbox" in frame) || typeof frame.sandbox.supports !== "function") return missing("Inline frames have no sandbox attribute here.");
  // Keeps just the unknown permissions, so an empty list means success and otherwise the message
  // can name them.
  const lacking = PERMISSIONS.filter((permission) => !frame.sandbox.supports(permission));
  return lacking.length === 0
    ? works("The iframe sandbox knows allow-scripts, allow-forms, allow-same-origin and allow-modals.")
    : missing(`The iframe sandbox does not know ${lacking.join(", ")}.`);
};

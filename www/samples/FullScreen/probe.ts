/*
 * Reports whether full screen can be used here: a flag undefined in both forms means no interface,
 * while a false one means the page is not allowed it.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, needsPermission, works } from "../../js/lib/probe-checks";

interface PrefixedDocument {
  webkitFullscreenEnabled?: boolean;
}

export const probe: Probe = () => {
  const enabled = document.fullscreenEnabled ?? (document as unknown as PrefixedDocument).webkitFullscreenEnabled;
  if (enabled === undefined) return missing("This browser has no full-screen interface.");
  return enabled ? works("Full screen for the page and its elements.") : needsPermission("Full screen is not allowed for this page.");
};

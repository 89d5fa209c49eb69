import type { Probe } from "../../js/lib/probe";

interface PrefixedDocument {
  webkitFullscreenEnabled?: boolean;
}

export const probe: Probe = () => {
  const enabled = document.fullscreenEnabled ?? (document as unknown as PrefixedDocument).webkitFullscreenEnabled;
  if (enabled === undefined) return { status: "missing", reason: "no full-screen interface" };
  return enabled
    ? { status: "works", reason: "full screen for the page and its elements" }
    : { status: "permission", reason: "full screen is not allowed for this page" };
};

import type { Probe } from "../../js/lib/probe";

const PERMISSIONS = ["allow-scripts", "allow-forms", "allow-same-origin", "allow-modals"];

export const probe: Probe = () => {
  const frame = document.createElement("iframe");
  if (!("sandbox" in frame) || typeof frame.sandbox.supports !== "function") {
    return { status: "missing", reason: "Inline frames have no sandbox attribute here." };
  }
  const lacking = PERMISSIONS.filter((permission) => !frame.sandbox.supports(permission));
  return lacking.length === 0
    ? { status: "works", reason: "The iframe sandbox knows allow-scripts, allow-forms, allow-same-origin and allow-modals." }
    : { status: "missing", reason: `The iframe sandbox does not know ${lacking.join(", ")}.` };
};

import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if ("deviceCapabilities" in navigator) return { status: "works", reason: "The runtime's Device Capabilities interface is here." };
  const parts = [
    typeof navigator.hardwareConcurrency === "number" ? "processor count" : "",
    typeof navigator.storage?.estimate === "function" ? "storage estimate" : "",
    typeof navigator.mediaCapabilities?.decodingInfo === "function" ? "media capabilities" : "",
  ].filter(Boolean);
  if (parts.length === 0) return { status: "missing", reason: "No Device Capabilities interface, and none of the interfaces its layer reads." };
  return { status: "layer", reason: `Tessaly's Device Capabilities layer, over the ${parts.join(", ")} of this browser.` };
};

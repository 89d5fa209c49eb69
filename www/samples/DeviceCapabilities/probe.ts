/*
 * Tells three cases apart: an interface of the runtime's own, the layer standing on browser
 * interfaces, and nothing to build on.
 */
import type { Probe } from "../../js/lib/probe";
import { isLayer } from "../../js/lib/layer-mark";
import { missing, throughLayer, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  const own = (navigator as Navigator & { deviceCapabilities?: unknown }).deviceCapabilities;
  if (own !== undefined && !isLayer(own)) return works("The runtime's Device Capabilities interface is here.");
  // Absent parts become empty strings and are filtered out, so a browser with only the first and
  // last yields "processor count, media capabilities".
  const parts = [
    typeof navigator.hardwareConcurrency === "number" ? "processor count" : "",
    typeof navigator.storage?.estimate === "function" ? "storage estimate" : "",
    typeof navigator.mediaCapabilities?.decodingInfo === "function" ? "media capabilities" : "",
  ].filter(Boolean);
  if (parts.length === 0) return missing("No Device Capabilities interface, and none of the interfaces its layer reads.");
  return throughLayer("Device Capabilities", `Tessaly's Device Capabilities layer, over the ${parts.join(", ")} of this browser.`);
};

/*
 * Picks one of four answers, best first: the runtime's own Presentation interface, a layer over
 * PresentationRequest, a layer that can only open a second window, or nothing usable.
 */
import type { Probe } from "../../js/lib/probe";
import { isLayer } from "../../js/lib/layer-mark";
import { missing, throughLayer, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  const presentation = (navigator as Navigator & { presentation?: { requestShow?: unknown } }).presentation;
  // A layer may offer requestShow as well, so isLayer keeps it from counting as the runtime's own;
  // it goes on to the tests below.
  if (typeof presentation?.requestShow === "function" && !isLayer(presentation)) {
    return works("The runtime's Presentation interface is here.");
  }
  if (typeof (globalThis as { PresentationRequest?: unknown }).PresentationRequest === "function") {
    return throughLayer("Presentation", "Tessaly's Presentation layer over the Presentation API, with a simulated display in a second window.");
  }
  if (typeof window.open === "function") {
    return throughLayer("Presentation", "Tessaly's Presentation layer: a simulated display in a second window only.");
  }
  return missing("No Presentation interface and no way to open a second window.");
};

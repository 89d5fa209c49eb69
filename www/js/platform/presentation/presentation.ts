// The runtime's early Presentation interface for browsers that lack it:
// installs `navigator.presentation` with `displayAvailable`, the
// "displayavailablechange" event and `requestShow`, and leaves a runtime's
// own interface alone. See README.md beside it.
import { createPresentationLayer } from "./lib/layer";
import type { StandardRequestConstructor } from "./lib/types";
import { markLayer } from "../../lib/layer-mark";

const nav = navigator as Navigator & { presentation?: { requestShow?: unknown } };
const standard = (globalThis as { PresentationRequest?: StandardRequestConstructor }).PresentationRequest;

if (typeof nav.presentation?.requestShow !== "function") {
  const layer = createPresentationLayer({
    window,
    PresentationRequest: typeof standard === "function" ? standard : undefined,
  });
  Object.defineProperty(navigator, "presentation", { value: markLayer(layer), configurable: true, enumerable: true });
}

// The runtime's Device Capabilities interface for browsers that lack it:
// installs `navigator.deviceCapabilities` over the browser's standard
// interfaces, and leaves a runtime's own interface alone. See README.md
// beside it.
import { createDeviceCapabilities } from "./lib/layer";
import { markLayer } from "../../lib/layer-mark";

if (!("deviceCapabilities" in navigator)) {
  const layer = createDeviceCapabilities({ navigator, screen, pixelRatio: () => window.devicePixelRatio });
  Object.defineProperty(navigator, "deviceCapabilities", { value: markLayer(layer), configurable: true, enumerable: true });
}

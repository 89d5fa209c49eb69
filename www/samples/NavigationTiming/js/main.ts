// Durations of this page's own navigation, read afresh on every press.
import { READOUTS, msText } from "./lib/durations";

function getNavigationTiming(): void {
  const timing = window.performance?.timing;
  for (const readout of READOUTS) {
    const paragraph = document.getElementById(readout.id);
    if (!paragraph) continue;
    const label = document.createElement("b");
    label.textContent = readout.label;
    // Without the interface the values stay "N/A" and only say why.
    const value = timing ? msText(readout.value(timing)) : "N/A (Navigation Timing is not supported)";
    paragraph.replaceChildren(label, ` ${value}`);
  }
}

Object.assign(globalThis, { getNavigationTiming });

// The tester's frame loop: every display frame reads the platform's gamepad
// list afresh and redraws each present pad from that snapshot.
import { whenShownAgain } from "../../../../js/lib/page-lifetime";
import { GenericGamepadVisualizer, StandardGamepadVisualizer } from "./lib/visualizers";

type PadVisualizer = StandardGamepadVisualizer | GenericGamepadVisualizer;

/** The page has four pad cells and four state rows, for indexes 0 to 3. */
const PAD_CELLS = 4;

let buttonPressedOnAnyGamepadEver = false;
const gamepadVisualizers: PadVisualizer[] = [];
let frameRequest = 0;

function show(id: string, shown: boolean): void {
  const elem = document.getElementById(id);
  if (elem) elem.style.display = shown ? "" : "none";
}

function runAnimation(): void {
  const pads = navigator.getGamepads();
  for (let i = 0; i < pads.length; i++) {
    const pad = pads[i];
    if (pad) {
      if (!buttonPressedOnAnyGamepadEver) {
        show("buttonNeverPressedDiv", false);
        show("buttonPressedDiv", true);
        buttonPressedOnAnyGamepadEver = true;
      }
      // A pad beyond the fourth has no cell to be drawn in.
      if (i >= PAD_CELLS || pad.index >= PAD_CELLS) continue;
      gamepadVisualizers[i] = pad.mapping === "standard" ? new StandardGamepadVisualizer(pad) : new GenericGamepadVisualizer(pad);
    } else if (gamepadVisualizers[i]) {
      gamepadVisualizers[i].retired = true;
    }
  }
  // forEach, as it skips the places of pads never seen, which the list leaves empty.
  gamepadVisualizers.forEach((visualizer) => {
    visualizer.UpdateView();
  });
  frameRequest = requestAnimationFrame(runAnimation);
}

function Init(): void {
  if (typeof (navigator as { getGamepads?: unknown }).getGamepads !== "function") {
    show("gamepadSupportedDiv", true);
    show("gamepadDisplayDiv", false);
    return;
  }
  frameRequest = requestAnimationFrame(runAnimation);
}

window.addEventListener("load", Init);
// The loop belongs to the page being shown: stop it when the page goes away,
// and pick it up again should the page come back from the back-forward cache.
window.addEventListener("pagehide", () => cancelAnimationFrame(frameRequest));
whenShownAgain(Init);

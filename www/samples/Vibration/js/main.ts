// Vibrates in the pattern that the three sliders set, and stops it.
import { sliderAt, sliderOf, type SliderOptions } from "../../../js/lib/slider";
import { whenShownAgain } from "../../../js/lib/page-lifetime";
import { vibrationPattern } from "./lib/pattern";

/**
 * The time and pause sliders count in seconds and the third counts repeats. Its minimum of 1 means
 * a pattern always has the two entries that the status line reads.
 */
const SLIDERS: [field: string, options: SliderOptions][] = [
  ["slider-1", { id: "ex1Slider", min: 0.5, max: 3, step: 0.1, value: 1, tooltip: "always", labelledby: "label-1" }],
  ["slider-2", { id: "ex2Slider", min: 0.1, max: 2, step: 0.1, value: 0.5, tooltip: "always", labelledby: "label-2" }],
  ["slider-3", { id: "ex3Slider", min: 1, max: 20, step: 1, value: 2, tooltip: "always", labelledby: "label-3" }],
];

function canVibrate(): boolean {
  return typeof navigator.vibrate === "function";
}

/**
 * Class and aria-pressed change together on both buttons, so exactly one of the pair appears
 * pressed.
 */
function choose(chosen: string, other: string): void {
  $(`#${chosen}`).addClass("text-on").attr("aria-pressed", "true");
  $(`#${other}`).removeClass("text-on").attr("aria-pressed", "false");
}

/**
 * Leaving out `failure` also clears the class that an earlier failure set.
 */
function showStatus(text: string, failure = false): void {
  const status = document.getElementById("vibration-status")!;
  status.textContent = text;
  status.classList.toggle("failure", failure);
}

function on(): void {
  // Runs before the checks, so On shows as pressed even when the device then refuses.
  choose("on", "off");
  if (!canVibrate()) {
    showStatus("This device has no vibration interface.", true);
    return;
  }
  const count = sliderAt("slider-3").getValue();
  // The starting values 1, 0.5 and 2 give [1000, 500, 1000, 500].
  const pattern = vibrationPattern(sliderAt("slider-1").getValue(), sliderAt("slider-2").getValue(), count);
  // A false return means the browser did not accept the pattern; the pass button then stays as it
  // was.
  if (!navigator.vibrate(pattern)) {
    showStatus("The device refused to vibrate: browsers vibrate only after the page has been tapped.", true);
    return;
  }
  showStatus(`Vibrating ${count} times: ${pattern[0]} ms on, ${pattern[1]} ms off.`);
  EnablePassButton();
}

function off(): void {
  choose("off", "on");
  if (!canVibrate()) {
    showStatus("This device has no vibration interface.", true);
    return;
  }
  // A duration of 0 cancels whatever pattern is still running.
  navigator.vibrate(0);
  showStatus("Vibration stopped.");
}

/** A pattern still running when the page goes away is stopped with it. */
function stopWithPage(): void {
  if (canVibrate()) navigator.vibrate(0);
}

$(() => {
  DisablePassButton();
  for (const [field, options] of SLIDERS) {
    sliderOf(field).slider(options);
    $(`#${field}`).hide();
  }
  choose("off", "on");
  document.getElementById("on")!.addEventListener("click", on);
  document.getElementById("off")!.addEventListener("click", off);
});

window.addEventListener("pagehide", stopWithPage);
// Leaving the page stopped the vibration, so a page shown again must not still present On as
// pressed.
whenShownAgain(() => choose("off", "on"));

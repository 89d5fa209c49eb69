// Shows the display's availability, shows the presentation page on the
// secondary display and exchanges a greeting with it.
import type { EarlyPresentation, NamedError, PresentationWindow, SimulatedDisplaySwitch } from "../../../js/platform/presentation/lib/types";

const GREETING = "I am from opener window";
const CONTENTS = "contents.html";

const presentation = (navigator as Navigator & { presentation?: Partial<EarlyPresentation & SimulatedDisplaySwitch> }).presentation;
/**
 * Null unless requestShow is a function; init and requestShow then do nothing instead of calling
 * an interface that is absent.
 */
const earlyInterface = typeof presentation?.requestShow === "function" ? (presentation as EarlyPresentation) : null;
/**
 * Stays null until showSucceed stores the shown window, so closing must allow for there being
 * none.
 */
let presentationWindow: PresentationWindow | null = null;

/**
 * Runs once from init and again on displayavailablechange, reading the property afresh each time.
 */
function showAvailability(): void {
  if (!earlyInterface) return;
  const available = earlyInterface.displayAvailable;
  $("#available")
    .text(`Display Availability: ${String(available)}`)
    .toggleClass("disabled", !available);
}

function init(): void {
  if (!earlyInterface) return;
  showAvailability();
  earlyInterface.addEventListener("displayavailablechange", showAvailability);
  // An object without simulatedDisplay leaves the #simulated-display block as the page has it.
  if (presentation && "simulatedDisplay" in presentation) showSimulatedDisplaySwitch(presentation as SimulatedDisplaySwitch);
}

function showSimulatedDisplaySwitch(layer: SimulatedDisplaySwitch): void {
  const toggle = document.getElementById("simulateDisplay") as HTMLInputElement;
  // The box first takes the layer's current state; after that, each change writes the box back to
  // the layer.
  toggle.checked = layer.simulatedDisplay;
  toggle.addEventListener("change", () => (layer.simulatedDisplay = toggle.checked));
  $("#built-on").text(`The Presentation interface here is Tessaly's layer over ${layer.builtOn}.`);
  $("#simulated-display").prop("hidden", false);
}

function showSucceed(shown: PresentationWindow): void {
  $("#result").text("Result: OK");
  presentationWindow = shown;
  // Sent only after the window is stored. The target origin is this page's own, and the answer
  // comes back through onMessage.
  shown.postMessage(GREETING, location.origin);
}

function showError(error: NamedError): void {
  $("#result").text(`Result: ${error.name}`);
}

function requestShow(): void {
  // The outcome arrives through the callbacks: showSucceed gets the window, showError an error
  // whose name is displayed.
  earlyInterface?.requestShow(CONTENTS, showSucceed, showError);
}

function reset(): void {
  $("#message").text("Received message: N/A");
  $("#result").text("Result: N/A");
}

function closePresentationWindow(): void {
  // Without a shown window only the two readouts are reset, so this can run at any time, including
  // on pagehide.
  presentationWindow?.close();
  reset();
}

function onMessage(event: MessageEvent): void {
  if (event.origin !== location.origin) return;
  $("#message").text(`Received message: ${String(event.data)}`);
}

window.addEventListener("load", init);
// Registered as the script runs, ahead of any click on the show button, so the listener is there
// before an answer can come.
window.addEventListener("message", onMessage);
// The shown page belongs to this one: leaving ends the presentation.
window.addEventListener("pagehide", closePresentationWindow);
$(() => {
  $("#requestShow").on("click", requestShow);
  $("#closePresentation").on("click", closePresentationWindow);
});

// Adds eleven history entries to this page and steps through them with Back
// and Forward, showing the state of the current entry.
import { whenShownAgain } from "../../../js/lib/page-lifetime";
import { FIRST_STATE, LAST_STATE, buttonStates } from "./lib/buttons";

function show(state: unknown): void {
  const buttons = buttonStates(state);
  $("#sessionID").text(buttons.shown);
  $("#sback").prop("disabled", !buttons.back);
  $("#sforward").prop("disabled", !buttons.forward);
}

function onPopState(event: PopStateEvent): void {
  show(event.state);
}

$(() => {
  for (let state = FIRST_STATE; state <= LAST_STATE; state++) {
    history.pushState(state, document.title);
  }
  show(history.state);

  window.addEventListener("popstate", onPopState);
  $(document).on("click", "#sback", () => history.back());
  $(document).on("click", "#sforward", () => history.forward());
});

// A page restored from the back-forward cache shows the entry it comes back to.
whenShownAgain(() => show(history.state));

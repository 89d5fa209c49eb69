// Full screen for the whole page, and a CSS full-screen mode in which the
// page is seen on green. The layouts follow the presses, not the browser's
// full-screen events; a request the browser refuses leaves the layout as it
// was and says why.
import { enterFullScreen, fullScreenElement, leaveFullScreen } from "./lib/fullscreen";
import { layoutSwitch, type LayoutId } from "./lib/layout";
import { errorMessage } from "../../../js/lib/error-text";

// How long the pressed button alone stays full screen before the whole page
// joins it, so that the page is seen in its CSS layout.
const PAGE_JOINS_AFTER_MS = 50;

function element(id: string): HTMLElement {
  return document.getElementById(id)!;
}

function requestElement(id: LayoutId): void {
  const { shown, hidden } = layoutSwitch(id);
  for (const each of shown) {
    element(each).classList.remove("hideButton");
    element(each).style.display = "";
  }
  for (const each of hidden) element(each).style.display = "none";
}

function showStatus(text: string): void {
  element("fullscreen-status").textContent = text;
}

function showRefusal(error: unknown): void {
  showStatus(`Full screen was refused: ${errorMessage(error)}`);
}

// The page has nothing to undo when leaving or re-entering fails: the
// browser keeps the state it had.
const ignore = () => undefined;

function requestFullScreen(): void {
  enterFullScreen(document.documentElement).then(() => {
    showStatus("");
    requestElement("cancelFullScreen");
  }, showRefusal);
}

function cancelFullScreen(): void {
  if (fullScreenElement()) leaveFullScreen().catch(ignore);
  requestElement("");
}

function cssFullScreen(this: HTMLElement): void {
  if (fullScreenElement()) return;
  enterFullScreen(this).then(() => {
    showStatus("");
    requestElement("cancelCssFullScreen");
    setTimeout(() => enterFullScreen(document.documentElement).catch(showRefusal), PAGE_JOINS_AFTER_MS);
  }, showRefusal);
}

function cancelCssFullScreen(): void {
  if (!fullScreenElement()) return;
  leaveFullScreen().catch(ignore);
  enterFullScreen(document.documentElement).catch(ignore);
  location.reload();
}

$(() => {
  element("requestFullScreen").addEventListener("click", requestFullScreen);
  element("cancelFullScreen").addEventListener("click", cancelFullScreen);
  element("cssFullScreen").addEventListener("click", cssFullScreen);
  element("cancelCssFullScreen").addEventListener("click", cancelCssFullScreen);
});

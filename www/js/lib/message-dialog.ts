// The message dialog: showMessage builds it inside the page's popup_info and
// leaves the opening to the page's controls.
import { DIALOG_SKELETON, messageKind } from "./message-kinds";

// A message of text and inline markup goes into a paragraph; one that holds
// paragraphs, lists or other blocks goes into a block of its own, since a
// paragraph cannot hold them. The markup parser decides: a message that does
// not stay inside one paragraph is not phrasing content.
function messageContainer(msg: string): HTMLElement {
  const trial = document.createElement("template");
  trial.innerHTML = `<p>${msg}</p>`;
  const fits = trial.content.childNodes.length === 1;
  const container = document.createElement(fits ? "p" : "div");
  container.innerHTML = msg;
  return container;
}

export function showMessage(type: string, msg: string): void {
  const host = document.getElementById("popup_info");
  if (!host) return;
  host.innerHTML = DIALOG_SKELETON;
  host.querySelector("#modal-body")!.appendChild(messageContainer(msg));

  const kind = messageKind(type);
  host.setAttribute("role", "dialog");
  host.setAttribute("aria-label", kind ? kind.label : "Message");
  if (!kind) return;

  host.querySelector("#modal-footer")!.innerHTML = kind.footer;
  const box = host.querySelector<HTMLElement>("#modal-dialog")!;
  box.classList.add("placed");
  box.style.bottom = kind.placement.bottom;
  box.style.width = kind.placement.width;
  box.style.left = kind.placement.left;
  host.querySelector("#myModalLabel")!.classList.add(kind.glyph);
}

// Shared by every screen and sample page: the message dialog and the
// synchronous file loader.
import { DIALOG_SKELETON, messageKind } from "./lib/message-kinds";
import { loaderErrorMessage } from "./lib/loader-error";
import { keptCopy } from "./lib/kept-files";
import { parseByType } from "./lib/parse-by-type";

function showMessage(type: string, msg: string): void {
  const host = document.getElementById("popup_info");
  if (!host) return;
  host.innerHTML = DIALOG_SKELETON;

  const paragraph = document.createElement("p");
  paragraph.innerHTML = msg;
  host.querySelector("#modal-body")!.appendChild(paragraph);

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

function getApps(url: string, type: string): unknown {
  // With no network, the copy kept with an offline page is the file.
  const kept = navigator.onLine ? undefined : keptCopy(url);
  if (kept !== undefined) return parseByType(kept, type);
  let result: unknown = "";
  const request = new XMLHttpRequest();
  try {
    request.open("GET", url, false);
    request.send();
    if (request.status < 200 || request.status >= 300) {
      throw new Error(request.statusText || `HTTP ${request.status}`);
    }
    result = parseByType(request.responseText, type);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    showMessage("error", loaderErrorMessage(text, url));
    result = "";
  }
  return result;
}

Object.assign(globalThis, { showMessage, getApps });

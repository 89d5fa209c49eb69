// A live camera preview from getUserMedia, started and stopped by the page's
// two buttons. Stop also ends the stream, so the camera (and its light) is off
// whenever no preview is shown.
import { askForCamera } from "./lib/ask-for-camera";
import { errorMessage } from "../../../js/lib/error-text";

// Every Start and Stop counts, so a stream that arrives after a later press
// is ended instead of shown.
let request = 0;

function localView(): HTMLVideoElement {
  return document.getElementById("localView") as HTMLVideoElement;
}

function errormassage(): HTMLElement {
  return document.getElementById("errormassage")!;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function endStream(): void {
  const view = localView();
  const stream = view.srcObject;
  if (stream instanceof MediaStream) stopTracks(stream);
  view.srcObject = null;
}

function showFailure(lead: string, detail: string, note = ""): void {
  const message = errormassage();
  const detailSpan = document.createElement("span");
  detailSpan.className = "error-text";
  detailSpan.textContent = detail;
  message.replaceChildren(lead, detailSpan, note);
  message.hidden = false;
}

function showStream(stream: MediaStream): void {
  const view = localView();
  view.srcObject = stream;
  view.hidden = false;
  errormassage().hidden = true;
  EnablePassButton();
}

function showRefusal(error: unknown): void {
  const noCamera = error instanceof DOMException && (error.name === "NotFoundError" || error.name === "DevicesNotFoundError");
  showFailure("Get user media occur error:", "PERMISSION DENIED", noCamera ? " (no camera was found on this device)" : "");
}

function getUserMeida(): void {
  endStream();
  const mine = ++request;
  try {
    askForCamera(
      (stream) => {
        if (mine === request) showStream(stream);
        else stopTracks(stream);
      },
      (error) => {
        if (mine === request) showRefusal(error);
      },
    );
  } catch (error) {
    localView().hidden = true;
    showFailure("Get usr media occur error,with error message:", errorMessage(error));
  }
}

function stopUserMeida(): void {
  request++;
  endStream();
  localView().hidden = true;
  errormassage().textContent = "No video";
  errormassage().hidden = false;
}

$(() => {
  DisablePassButton();
  document.getElementById("getUserMeida")!.addEventListener("click", getUserMeida);
  document.getElementById("stopUserMeida")!.addEventListener("click", stopUserMeida);
  errormassage().textContent = "No video";
});

// Leaving the page turns the camera off; coming back shows the idle look.
window.addEventListener("pagehide", stopUserMeida);

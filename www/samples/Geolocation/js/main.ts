// Watches the device's position and shows it, or why there is none.
import { whenShownAgain } from "../../../js/lib/page-lifetime";
import { errorName, positionTexts } from "./lib/position";
import { errorMessage } from "../../../js/lib/error-text";

let watchId: number | null = null;

function showError(text: string): void {
  const message = document.getElementById("errormessage");
  if (!message) return;
  const name = document.createElement("span");
  name.className = "error-name";
  name.textContent = text;
  message.replaceChildren("Error Message: ", name);
}

function successCallback(position: GeolocationPosition): void {
  EnablePassButton();
  const text = positionTexts(position.coords);
  $("#latitudeDiv").text(text.latitude);
  $("#longitudeDiv").text(text.longitude);
  $("#speedDiv").text(text.speed);
}

// The coordinates keep what they showed: an error says why no newer
// position came, not that the last one was wrong.
function errorCallback(error: GeolocationPositionError): void {
  showError(errorName(error.code));
}

function watchPosition(): void {
  try {
    if (!navigator.geolocation) throw new Error("Geolocation is not supported by this browser");
    watchId = navigator.geolocation.watchPosition(successCallback, errorCallback, { maximumAge: 60000 });
  } catch (error) {
    showError(errorMessage(error));
  }
}

function initialize(): void {
  DisablePassButton();
  watchPosition();
}

window.addEventListener("load", initialize);

window.addEventListener("pagehide", () => {
  if (watchId !== null && navigator.geolocation) navigator.geolocation.clearWatch(watchId);
  watchId = null;
});
// A page kept in the back-forward cache watches again when it comes back;
// a pass it has already earned stays earned.
whenShownAgain(watchPosition);

Object.assign(globalThis, { initialize, successCallback, errorCallback });

// Shows and closes one system notification, asking for permission from the
// Show press itself, as browsers require.
import { errorMessage } from "../../../js/lib/error-text";
const TITLE = "New Email Received";
// One tag for every notification, so a new one takes the place of the last.
const OPTIONS: NotificationOptions = { body: "Room 101", tag: "tom" };

let notification: Notification | undefined;
let button_Flag = false;

function changeButtionState(flag: boolean): void {
  (document.getElementById("showNotification") as HTMLButtonElement).disabled = flag;
  (document.getElementById("closeNotification") as HTMLButtonElement).disabled = !flag;
}

function showStatus(text: string, failure = false): void {
  const status = document.getElementById("notification-status")!;
  status.textContent = text;
  status.classList.toggle("failure", failure);
}

function makeNotification(): void {
  try {
    notification = new Notification(TITLE, OPTIONS);
    showStatus(`The notification "${TITLE}" is shown.`);
  } catch (error) {
    // Some browsers (Chrome on Android among them) show notifications only
    // through a service worker and refuse the page's own constructor.
    showStatus(`The notification could not be shown: ${errorMessage(error)}`, true);
  }
}

function showBlocked(): void {
  showStatus("Notifications are blocked for this page, so none was shown. Allow them in the browser's site settings to see one.", true);
}

function onPermissionAnswer(answer: NotificationPermission): void {
  // A Close pressed while the question was open has put the buttons back.
  if (!button_Flag) return;
  if (answer === "granted") makeNotification();
  else if (answer === "denied") showBlocked();
  else showStatus("Notifications were not allowed, so none was shown.", true);
}

function showNotification(): void {
  if (typeof Notification === "undefined") {
    showStatus("This device has no notification interface.", true);
    return;
  }
  if (Notification.permission === "granted") makeNotification();
  else if (Notification.permission === "denied") showBlocked();
  else {
    showStatus("Waiting for permission to show notifications…");
    // The callback serves browsers whose request returns no promise.
    Notification.requestPermission(onPermissionAnswer)?.catch(() => onPermissionAnswer("default"));
  }
  button_Flag = true;
  changeButtionState(true);
}

function closeNotification(): void {
  notification?.close();
  notification = undefined;
  button_Flag = false;
  changeButtionState(false);
  showStatus("");
}

Object.assign(globalThis, { showNotification, closeNotification });

$(() => {
  changeButtionState(button_Flag);
});

// The notification belongs to the page: leaving takes it away.
window.addEventListener("pagehide", closeNotification);

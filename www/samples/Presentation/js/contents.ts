// The page on the secondary display: shows the opener's greeting and answers it.
const ANSWER = "I am from presentation window";

function onMessage(event: MessageEvent): void {
  // Any page that holds this window may post to it; only pages of the app are heard.
  if (event.origin !== location.origin) return;
  const message = document.getElementById("message");
  if (message) message.textContent = `Received message: ${String(event.data)}`;
  // Addressed to the sender's origin, which is the app's own.
  (event.source as Window | null)?.postMessage(ANSWER, event.origin);
}

window.addEventListener("load", () => window.addEventListener("message", onMessage));

// The receiver: shows the last message that comes from this page's own origin.

window.addEventListener("message", (event: MessageEvent) => {
  // Any page may post to this window; only pages of the app itself are heard.
  if (event.origin !== location.origin) return;
  const message = document.getElementById("message");
  if (message) message.textContent = `The received message : ${String(event.data)}`;
});

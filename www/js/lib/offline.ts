// Registers the worker that keeps the package for use with no network.
export function keepForOffline(root: string): void {
  if (!("serviceWorker" in navigator) || !isSecureContext) return;
  navigator.serviceWorker.register(`${root}offline.worker.js`, { scope: root }).catch(() => {
    // Without it the app still works online; nothing to tell the user.
  });
}

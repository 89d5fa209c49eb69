// A page owns its listeners while it is shown: hiding it (leaving, or being
// kept in the back-forward cache) takes them off, and showing it again from
// that cache puts them back.

/** Listens at once, stops while the page is hidden, and listens again when it is shown once more. */
export function listenWhileShown<E extends Event>(target: EventTarget, types: string[], handler: (event: E) => void, options?: AddEventListenerOptions): void {
  const listener = handler as EventListener;
  const listen = () => {
    for (const type of types) target.addEventListener(type, listener, options);
  };
  listen();
  window.addEventListener("pagehide", () => {
    for (const type of types) target.removeEventListener(type, listener, options);
  });
  whenShownAgain(listen);
}

/** Runs `action` whenever the page comes back from the back-forward cache. */
export function whenShownAgain(action: () => void): void {
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) action();
  });
}

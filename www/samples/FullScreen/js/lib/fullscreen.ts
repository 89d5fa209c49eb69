// The standard full-screen interface, or the prefixed one where that is all
// there is, as promises that settle when the browser has granted or refused.

interface PrefixedElement {
  webkitRequestFullscreen?: () => void;
}

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
}

const prefixed = () => document as unknown as PrefixedDocument;

export function fullScreenElement(): Element | null {
  // A null from the standard property also falls through to the prefixed one, and the result is
  // null, never undefined, when neither has an element.
  return document.fullscreenElement ?? prefixed().webkitFullscreenElement ?? null;
}

/**
 * The prefixed calls return nothing, so the outcome is taken from whichever of the document's two
 * prefixed events comes first.
 */
function prefixedRequest(request: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (event: Event) => {
      // Both listeners go at the first event, so later full-screen changes do not reach a promise
      // already settled.
      document.removeEventListener("webkitfullscreenchange", settle);
      document.removeEventListener("webkitfullscreenerror", settle);
      if (event.type === "webkitfullscreenchange") resolve();
      else reject(new TypeError("the browser refused full screen."));
    };
    document.addEventListener("webkitfullscreenchange", settle);
    document.addEventListener("webkitfullscreenerror", settle);
    // Called last, once both listeners are in place to hear the outcome.
    request();
  });
}

export function enterFullScreen(element: Element): Promise<void> {
  if (element.requestFullscreen) return element.requestFullscreen();
  const request = (element as unknown as PrefixedElement).webkitRequestFullscreen;
  // The method was read into a variable, so call() gives it back its element; a DOM method throws
  // without one.
  if (request) return prefixedRequest(() => request.call(element));
  return Promise.reject(new TypeError("this browser has no full-screen interface."));
}

export function leaveFullScreen(): Promise<void> {
  if (document.exitFullscreen) return document.exitFullscreen();
  const exit = prefixed().webkitExitFullscreen;
  if (exit) return prefixedRequest(() => exit.call(document));
  return Promise.reject(new TypeError("this browser has no full-screen interface."));
}

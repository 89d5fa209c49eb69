// The early Presentation interface built on what a browser has: the standard
// Presentation API where a display is offered, and otherwise a simulated
// secondary display, a second browser window of the app that the user
// switches on and off.
import type {
  EarlyPresentation,
  NamedError,
  PresentationWindow,
  SimulatedDisplaySwitch,
  StandardConnection,
  StandardRequest,
  StandardRequestConstructor,
} from "./types";

/** Size of the simulated display's window: a small 16:9 screen. */
const SIMULATED_DISPLAY_FEATURES = "popup,width=640,height=360";
const LOAD_POLL_MS = 50;
const LOAD_TIMEOUT_MS = 15_000;

export interface PresentationLayerHost {
  window: Window;
  /** The standard API's request constructor, where the browser has one. */
  PresentationRequest?: StandardRequestConstructor;
}

function namedError(name: string, message: string): NamedError {
  return new DOMException(message, name);
}

/** A page on a real display answers over its connection; the opener sees it as window messages from that page's origin. */
function connectionWindow(host: Window, connection: StandardConnection, origin: string): PresentationWindow {
  connection.addEventListener("message", (event) => {
    const data = (event as MessageEvent).data;
    host.dispatchEvent(new MessageEvent("message", { data, origin }));
  });
  return {
    postMessage(message, targetOrigin) {
      // The connection leads to one page only: a message for any other origin goes nowhere.
      if (targetOrigin !== "*" && targetOrigin !== origin) return;
      if (connection.state === "connected") connection.send(String(message));
    },
    close() {
      if (connection.state !== "terminated") connection.terminate();
    },
    get closed() {
      return connection.state !== "connected";
    },
  };
}

function whenConnected(connection: StandardConnection): Promise<StandardConnection> {
  if (connection.state === "connected") return Promise.resolve(connection);
  return new Promise((resolve, reject) => {
    connection.addEventListener("connect", () => resolve(connection), { once: true });
    connection.addEventListener("close", () => reject(namedError("AbortError", "The display closed the presentation")), { once: true });
    connection.addEventListener("terminate", () => reject(namedError("AbortError", "The display ended the presentation")), { once: true });
  });
}

/** Answers once the window has loaded a page other than its first blank one. */
function whenLoaded(shown: Window): Promise<Window> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (shown.closed) return reject(namedError("AbortError", "The simulated display's window was closed before its page loaded"));
      let doc: Document | null = null;
      try {
        doc = shown.document;
      } catch {
        return reject(namedError("SecurityError", "The simulated display's page is not readable from here"));
      }
      // readyState turns "complete" in the same task that fires the load
      // event, so a message posted from here arrives after its load handlers.
      if (doc.URL !== "about:blank" && doc.readyState === "complete") return resolve(shown);
      if (Date.now() - started > LOAD_TIMEOUT_MS) return reject(namedError("TimeoutError", "The simulated display's page did not load"));
      setTimeout(check, LOAD_POLL_MS);
    };
    check();
  });
}

export function createPresentationLayer(host: PresentationLayerHost): EarlyPresentation & SimulatedDisplaySwitch {
  const win = host.window;
  let simulated = false;
  let standardAvailable = false;
  let simulatedWindow: Window | null = null;
  let shownAvailability = false;

  class Presentation extends EventTarget implements EarlyPresentation, SimulatedDisplaySwitch {
    ondisplayavailablechange: ((event: Event) => void) | null = null;

    get displayAvailable(): boolean {
      return simulated || standardAvailable;
    }

    get simulatedDisplay(): boolean {
      return simulated;
    }

    set simulatedDisplay(on: boolean) {
      simulated = Boolean(on);
      if (!simulated && simulatedWindow && !simulatedWindow.closed) simulatedWindow.close();
      announce();
    }

    get builtOn(): string {
      return host.PresentationRequest
        ? "the Presentation API for real displays, and a second browser window for the simulated display"
        : "a second browser window for the simulated display (this browser has no Presentation API)";
    }

    requestShow(url: string, onSuccess: (shown: PresentationWindow) => void, onError: (error: NamedError) => void): void {
      show(url).then(onSuccess, (error: unknown) => onError(asNamedError(error)));
    }
  }

  const presentation = new Presentation();

  function announce(): void {
    const now = presentation.displayAvailable;
    if (now === shownAvailability) return;
    shownAvailability = now;
    const event = new Event("displayavailablechange");
    presentation.dispatchEvent(event);
    presentation.ondisplayavailablechange?.call(presentation, event);
  }

  /** The page to show, relative to the calling page; as the standard request does, a bad address is a SyntaxError. */
  function pageAddress(url: string): URL {
    try {
      return new URL(url, win.document.baseURI);
    } catch {
      throw namedError("SyntaxError", `Not a page address: ${url}`);
    }
  }

  // Async, so that a bad address answers through the error callback like every other failure.
  async function show(address: string): Promise<PresentationWindow> {
    const url = pageAddress(address);
    if (simulated) return showSimulated(url);
    if (!host.PresentationRequest) throw namedError("NotSupportedError", "No secondary display: this browser has no Presentation API");
    const connection = await new host.PresentationRequest([url.href]).start();
    return connectionWindow(win, await whenConnected(connection), url.origin);
  }

  async function showSimulated(url: URL): Promise<PresentationWindow> {
    if (url.origin !== win.location.origin) {
      throw namedError("NotSupportedError", "The simulated display shows pages of this app only");
    }
    // A display shows one presentation at a time: a new one replaces it.
    if (simulatedWindow && !simulatedWindow.closed) simulatedWindow.close();
    simulatedWindow = win.open(url.href, "_blank", SIMULATED_DISPLAY_FEATURES);
    if (!simulatedWindow) throw namedError("PopupBlockedError", "The browser blocked the simulated display's window");
    return whenLoaded(simulatedWindow);
  }

  function watchStandardAvailability(): void {
    if (!host.PresentationRequest) return;
    let request: StandardRequest;
    try {
      request = new host.PresentationRequest([win.location.href]);
    } catch {
      return;
    }
    request.getAvailability().then(
      (availability) => {
        const follow = () => {
          standardAvailable = availability.value;
          announce();
        };
        availability.addEventListener("change", follow);
        follow();
      },
      // A browser that cannot watch for displays reports none.
      () => undefined,
    );
  }

  watchStandardAvailability();
  return presentation;
}

function asNamedError(error: unknown): NamedError {
  if (error && typeof error === "object" && "name" in error) {
    const { name, message } = error as { name: unknown; message?: unknown };
    return { name: String(name), message: String(message ?? "") };
  }
  return { name: "Error", message: String(error) };
}

// The early Presentation interface of the runtime: a display-availability
// flag with its change event, and a request to show a page that answers with
// the shown page's window or with an error that has a name.

/** What the opener gets back: the window of the page shown on the display. */
export interface PresentationWindow {
  postMessage(message: unknown, targetOrigin: string): void;
  close(): void;
  readonly closed: boolean;
}

export interface NamedError {
  name: string;
  message: string;
}

export interface EarlyPresentation extends EventTarget {
  readonly displayAvailable: boolean;
  ondisplayavailablechange: ((event: Event) => void) | null;
  requestShow(url: string, onSuccess: (shown: PresentationWindow) => void, onError: (error: NamedError) => void): void;
}

/** The layer's stand-in for the phone's "Simulate Secondary Display" developer option. */
export interface SimulatedDisplaySwitch {
  simulatedDisplay: boolean;
  /** The interfaces the layer is built on, in words. */
  readonly builtOn: string;
}

// The parts of the standard Presentation API that the layer uses (the DOM
// type library does not describe it).
export interface StandardConnection extends EventTarget {
  readonly state: "connecting" | "connected" | "closed" | "terminated";
  send(data: string): void;
  terminate(): void;
}

export interface StandardAvailability extends EventTarget {
  readonly value: boolean;
}

export interface StandardRequest {
  start(): Promise<StandardConnection>;
  getAvailability(): Promise<StandardAvailability>;
}

export type StandardRequestConstructor = new (urls: string[]) => StandardRequest;

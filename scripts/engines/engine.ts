// What every engine driver offers: one browser session on a page address,
// scripts run in the page, and how the browser was run.
export const ENGINE_NAMES = ["chromium", "firefox", "webkitgtk", "wpe"] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

export interface EngineSession {
  /** The engine and its release, as its driver reports them. */
  engine: string;
  /** "headless", or the display it drew on. */
  display: string;
  goto(url: string): Promise<void>;
  /** Runs a script body (it may `return` a value, or a promise of one) in the page. */
  run<T>(body: string): Promise<T>;
  /** Presses the element the selector finds, as a user would. */
  click(selector: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The DISPLAY to draw on, for engines that need one. */
  display?: { name: string; description: string };
  /** How long the browser may take to start; SESSION_LIMIT_MS unless told. */
  limitMs?: number;
}

export interface Engine {
  name: EngineName;
  title: string;
  /** The Debian packages that bring the engine and its driver. */
  packages: string[];
  /** Whether the engine draws in a window, so needs a display. */
  needsDisplay: boolean;
  /** What is not installed, in one line, or undefined when the engine can run. */
  missing(): string | undefined;
  open(options: OpenOptions): Promise<EngineSession>;
}

/** Session creation hangs for minutes when a browser cannot start: past this it is given up. */
export const SESSION_LIMIT_MS = 30_000;

/** Polls a page condition until it holds; throws with `what` when it does not within `ms`. */
export async function waitInPage(session: EngineSession, condition: string, ms: number, what: string): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (await session.run<boolean>(`return !!(${condition});`).catch(() => false)) return;
    if (Date.now() > until) throw new Error(`${session.engine}: ${what} did not happen within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

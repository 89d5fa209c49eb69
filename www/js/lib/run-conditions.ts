// How a report was run: what the page measured itself (its viewport, touch
// points) and, when a driver started the browser, what only the driver knows
// (the engine's own release, headless or on a display). A status such as
// WebGL's or Touch's reads differently in a headless browser at desktop size.
export interface RunConditions {
  viewport: { width: number; height: number };
  touchPoints: number;
  /** The browser engine and its release, as the driver that started it reports them. */
  engine?: string;
  /** "headless", or the display the browser drew on. */
  display?: string;
}

export function measuredRunConditions(view: Pick<Window, "innerWidth" | "innerHeight" | "navigator">): RunConditions {
  return { viewport: { width: view.innerWidth, height: view.innerHeight }, touchPoints: view.navigator.maxTouchPoints ?? 0 };
}

export function describeRun(run: RunConditions): string {
  const parts = [
    run.engine,
    `viewport ${run.viewport.width} × ${run.viewport.height}`,
    run.touchPoints > 0 ? `touch (${run.touchPoints} ${run.touchPoints === 1 ? "point" : "points"})` : "no touch",
    run.display,
  ];
  return parts.filter(Boolean).join(", ");
}

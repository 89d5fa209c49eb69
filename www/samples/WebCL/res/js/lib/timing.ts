// Averages of the frame rate and of the simulation and drawing times over
// windows of a fixed length, so that the readouts change at a readable pace.
export interface TimingReadings {
  fps: number;
  simMs: number;
  drawMs: number;
}

export class TimingSampler {
  private frames = 0;
  private sim = 0;
  private draw = 0;
  private started: number | undefined;

  constructor(private readonly windowMs = 500) {}

  /** Counts one frame; returns the window's averages when a window has passed. */
  frame(now: number, simMs: number, drawMs: number): TimingReadings | undefined {
    if (this.started === undefined) {
      this.started = now;
      return undefined;
    }
    this.frames++;
    this.sim += simMs;
    this.draw += drawMs;
    const elapsed = now - this.started;
    if (elapsed < this.windowMs) return undefined;
    const readings = { fps: (this.frames * 1000) / elapsed, simMs: this.sim / this.frames, drawMs: this.draw / this.frames };
    this.reset(now);
    return readings;
  }

  /** Starts a new window (after a change of mode, so that no window mixes two). */
  reset(now?: number): void {
    this.frames = 0;
    this.sim = 0;
    this.draw = 0;
    this.started = now;
  }
}

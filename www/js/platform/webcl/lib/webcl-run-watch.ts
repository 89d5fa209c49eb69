// A worker asleep between runs wakes a good while after it is called (a
// millisecond or more on a busy machine), and a run does not wait for late
// threads: it is short of them. An application that runs kernels at a
// steady pace, once a frame say, can be met halfway: a worker that has seen
// runs come steadily comes back shortly before the next one is due and
// watches the board for it, then sleeps again if it does not come. Runs at
// an unsteady pace are left to wake the workers as they come.
const KEPT = 5;
// How far apart runs may come and still count as a pace, and how close to
// one another the gaps must be.
const SHORTEST_MS = 4;
const LONGEST_MS = 250;
const SPREAD = 0.25;
/** How early a watch starts before the run is due, and how long after it gives up. */
export const LEAD_MS = 3;

export class RunWatch {
  private readonly arrivals: number[] = [];
  private generation = 0;

  constructor(
    private readonly now: () => number,
    private readonly later: (action: () => void, ms: number) => void,
  ) {}

  /** Notes that a run has come, opened at `at` (on the clock `now` reads). */
  arrived(at: number): void {
    this.generation++;
    this.arrivals.push(at);
    if (this.arrivals.length > KEPT) this.arrivals.shift();
  }

  /** The steady gap between runs, if they come at one. */
  pace(): number | undefined {
    if (this.arrivals.length < KEPT) return undefined;
    const gaps = this.arrivals.slice(1).map((t, i) => t - this.arrivals[i]);
    const sorted = [...gaps].sort((a, b) => a - b);
    const middle = sorted[sorted.length >> 1];
    if (middle < SHORTEST_MS || middle > LONGEST_MS) return undefined;
    return gaps.every((g) => Math.abs(g - middle) <= SPREAD * middle) ? middle : undefined;
  }

  /**
   * After a run: with a steady pace, watches from just before the next run
   * is due until `arrivedAgain` says it is there, telling `watching` as it
   * starts and as it stops.
   */
  afterRun(arrivedAgain: () => boolean, watching: (on: boolean) => void = () => {}): void {
    const pace = this.pace();
    if (pace === undefined) return;
    const due = this.arrivals[this.arrivals.length - 1] + pace;
    const generation = this.generation;
    this.later(() => {
      if (generation !== this.generation) return;
      const until = due + LEAD_MS;
      watching(true);
      while (this.now() < until && !arrivedAgain()) {
        // Spinning: the point is to be awake when the run comes.
      }
      watching(false);
    }, Math.max(0, due - LEAD_MS - this.now()));
  }
}

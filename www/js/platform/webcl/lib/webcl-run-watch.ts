// A worker asleep between runs wakes a good while after it is called (a
// millisecond or more on a busy machine), and a run does not wait for late
// threads: it is short of them. An application that runs kernels at a
// steady pace, once a frame say, can be met halfway: a worker that has seen
// runs come at a few recurring gaps comes back shortly before each such gap
// since the last run has passed, and watches the board for the next run,
// then sleeps again if it does not come. (A page's frames come a whole number
// of display refreshes apart: one drawing at 20 to 30 frames a second on a
// 60 Hz display sees gaps of 33 and 50 ms.) Runs at an unsteady pace are
// left to wake the workers as they come.
const KEPT = 9;
/** More different gaps than this are no pace. */
const MOST_GAPS = 3;
// How far apart runs may come and still count as a pace.
const SHORTEST_MS = 4;
const LONGEST_MS = 250;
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

  /**
   * The gaps runs have lately come at, shortest first, each the middle of
   * gaps no further apart than one watch covers; undefined when there are
   * too many, or they are too short or too long.
   */
  gaps(): number[] | undefined {
    if (this.arrivals.length < KEPT) return undefined;
    const sorted = this.arrivals
      .slice(1)
      .map((t, i) => t - this.arrivals[i])
      .sort((a, b) => a - b);
    const groups: { low: number; high: number }[] = [];
    for (const gap of sorted) {
      const group = groups[groups.length - 1];
      if (group && gap - group.low <= 2 * LEAD_MS) group.high = gap;
      else groups.push({ low: gap, high: gap });
    }
    const middles = groups.map((g) => (g.low + g.high) / 2);
    if (middles.length > MOST_GAPS || middles[0] < SHORTEST_MS || middles[middles.length - 1] > LONGEST_MS) return undefined;
    return middles;
  }

  /**
   * After a run: with a pace, watches from just before each of its gaps
   * since the run has passed until `arrivedAgain` says the next run is there,
   * telling `watching` as each watch starts and as it stops.
   */
  afterRun(arrivedAgain: () => boolean, watching: (on: boolean) => void = () => {}): void {
    const gaps = this.gaps();
    if (!gaps) return;
    const last = this.arrivals[this.arrivals.length - 1];
    const generation = this.generation;
    const watchAt = (k: number) => {
      const due = last + gaps[k];
      this.later(() => {
        if (generation !== this.generation) return;
        const until = due + LEAD_MS;
        let came = false;
        watching(true);
        while (this.now() < until && !(came = arrivedAgain())) {
          // Spinning: the point is to be awake when the run comes.
        }
        watching(false);
        if (!came && k + 1 < gaps.length) watchAt(k + 1);
      }, Math.max(0, due - LEAD_MS - this.now()));
    };
    watchAt(0);
  }
}

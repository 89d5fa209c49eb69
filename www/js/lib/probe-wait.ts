// Probes that wait on the platform (an event, a worker's answer, a database
// opening) stop waiting before the runner's own time limit, so that a slow or
// silent platform gets a finding that says what was waited for.

/** How long a probe waits on the platform; the runner allows three seconds. */
export const PROBE_WAIT_MS = 2000;

/** The promise's value, or `late` when it has not settled in time. */
export function withinProbeWait<T>(promise: Promise<T>, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), PROBE_WAIT_MS);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

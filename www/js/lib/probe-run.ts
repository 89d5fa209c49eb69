// Runs a sample's probe and always comes back with a finding: a probe that
// throws or takes too long is a fault of the check, not an absent feature, so
// it gets a status of its own with the error.
import { namedErrorText } from "./error-text";
import type { Probe, SupportFinding } from "./probe";
import { checkFailed } from "./probe-checks";

// The report runs every probe at once on the page's thread: on a slow
// device, or one busy with other work, a sound check can take a good part of
// a second, so only one that is still silent well past that counts as hung.
const PROBE_TIME_LIMIT_MS = 3000;

/** `find` looks the probe up: among every sample's (probe-registry), or the page's own (own-probe). */
export async function runProbe(id: string, find: (id: string) => Promise<Probe | undefined>): Promise<SupportFinding | undefined> {
  const probe = await find(id);
  if (!probe) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<SupportFinding>((resolve) => {
    timer = setTimeout(() => resolve(checkFailed("The check did not answer within 3 seconds.")), PROBE_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([Promise.resolve().then(probe), timeLimit]);
  } catch (error) {
    return checkFailed(`The check failed: ${namedErrorText(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

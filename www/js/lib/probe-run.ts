// Runs a sample's probe and always comes back with a finding: a probe that
// fails or takes too long is reported as such, never left unanswered.
import { errorMessage } from "./error-text";
import type { Probe, SupportFinding } from "./probe";
import { missing } from "./probe-checks";

const PROBE_TIME_LIMIT_MS = 1000;

/** `find` looks the probe up: among every sample's (probe-registry), or the page's own (own-probe). */
export async function runProbe(id: string, find: (id: string) => Promise<Probe | undefined>): Promise<SupportFinding | undefined> {
  const probe = await find(id);
  if (!probe) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<SupportFinding>((resolve) => {
    timer = setTimeout(() => resolve(missing("The check did not answer within a second.")), PROBE_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([Promise.resolve(probe()), timeLimit]);
  } catch (error) {
    return missing(`The check failed: ${errorMessage(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

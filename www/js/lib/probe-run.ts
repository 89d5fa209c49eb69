// Runs a sample's probe and always comes back with a finding: a probe that
// fails or takes too long is reported as such, never left unanswered.
import { errorMessage } from "./error-text";
import type { SupportFinding } from "./probe";
import { missing } from "./probe-checks";
import { probeOf } from "./probe-registry";

const PROBE_TIME_LIMIT_MS = 1000;

export async function runProbe(id: string): Promise<SupportFinding | undefined> {
  const probe = await probeOf(id);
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

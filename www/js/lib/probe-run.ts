// Runs a sample's probe and always comes back with a finding: a probe that
// fails or takes too long is reported as such, never left unanswered.
import type { SupportFinding } from "./probe";
import { probeOf } from "./probe-registry";

const PROBE_TIME_LIMIT_MS = 1000;

function timeLimit(): Promise<SupportFinding> {
  return new Promise((resolve) =>
    setTimeout(() => resolve({ status: "missing", reason: "The check did not answer within a second." }), PROBE_TIME_LIMIT_MS),
  );
}

export async function runProbe(id: string): Promise<SupportFinding | undefined> {
  const probe = await probeOf(id);
  if (!probe) return undefined;
  try {
    return await Promise.race([Promise.resolve(probe()), timeLimit()]);
  } catch (error) {
    return { status: "missing", reason: `The check failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

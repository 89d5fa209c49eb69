/*
 * Runs the framed policy check under a time limit and turns its outcome into a finding through a
 * lookup table.
 */
import type { Probe } from "../../js/lib/probe";
import { checkFailed, missing, works } from "../../js/lib/probe-checks";
import { withinProbeWait } from "../../js/lib/probe-wait";
import { checkMetaPolicy, type MetaPolicyOutcome } from "./js/lib/meta-policy-check";

/**
 * The keys are the three outcomes of checkMetaPolicy plus the "no answer" fallback; a new outcome
 * needs an entry here, or the lookup yields undefined.
 */
const FINDINGS = {
  "refused and reported": works("A policy given in a page's meta element refused a request and reported it with a violation event."),
  "refused unreported": missing(
    "A policy given in a page's meta element refused a request but reported no violation, so the connection test cannot tell a refusal.",
  ),
  "not enforced": missing("The browser ignores a policy given in a page's meta element: the image it forbids loaded."),
  "no answer": checkFailed("A framed page with a policy in its meta element neither loaded its image nor refused it in time."),
};

export const probe: Probe = async () => {
  // The check settles on load, error or violation events, so it could stay pending if none came;
  // "no answer" stands in then.
  const outcome = await withinProbeWait<MetaPolicyOutcome | "no answer">(checkMetaPolicy(), "no answer");
  return FINDINGS[outcome];
};

/*
 * Reports whether the browser offers the Worker constructor, without starting a worker.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof Worker === "function" ? works("Dedicated workers are here.") : missing("This browser has no dedicated workers (Worker).");

import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof performance?.now === "function"
    ? works("High resolution time (performance.now) is here.")
    : missing("This browser has no performance.now.");

import type { Probe } from "./probe";
import { manual } from "./probe-checks";

/**
 * The probe of an instruction page for a sub-app: the user installs the
 * sub-app from the release page and checks `checks` by hand; the page itself
 * needs nothing of the platform.
 */
export function subAppProbe(name: string, checks: string): Probe {
  return () => manual(`Install ${name} from the release page and check ${checks} by hand.`);
}

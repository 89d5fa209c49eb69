import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof navigator.onLine !== "boolean") return missing("This browser has no online flag (navigator.onLine).");
  return "connection" in navigator
    ? works("The online flag and the network information interface are here.")
    : works("The online flag is here; this browser does not report the connection's bandwidth (no navigator.connection).");
};

import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof indexedDB !== "undefined" && indexedDB !== null
    ? works("The Indexed Database interface is here.")
    : missing("This browser has no Indexed Database (indexedDB).");

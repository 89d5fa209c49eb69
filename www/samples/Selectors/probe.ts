/*
 * Reports the Selectors API by checking for document.querySelectorAll alone; no query is run on
 * the page.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof document.querySelectorAll === "function"
    ? works("The Selectors API (querySelector, querySelectorAll) is here.")
    : missing("This browser has no querySelectorAll.");

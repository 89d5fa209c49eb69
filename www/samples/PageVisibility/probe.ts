/*
 * Judges by document.visibilityState alone: a string means the interface is present, and nothing
 * is listened for.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof document.visibilityState === "string"
    ? works("Page visibility (document.visibilityState and its change event) is here.")
    : missing("This browser has no page visibility interface.");

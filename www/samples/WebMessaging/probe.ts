/*
 * Checks that postMessage and MessageChannel are both functions; neither is called, so no message
 * is sent.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof window.postMessage === "function" && typeof MessageChannel === "function"
    ? works("Cross-document messaging (postMessage, message channels) is here.")
    : missing("This browser has no cross-document messaging.");

import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof navigator.vibrate === "function"
    ? { status: "works", reason: "vibration patterns (after the first tap on the page)" }
    : { status: "missing", reason: "no vibration interface" };

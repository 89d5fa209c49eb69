/*
 * Needs both File and FileReader as constructors; without either, the answer is missing.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof FileReader === "function" && typeof File === "function"
    ? works("The File API (File, FileReader) is here.")
    : missing("This browser has no FileReader.");

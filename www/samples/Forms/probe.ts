/*
 * Looks for submit and reset on the form prototype, so no form has to be created, sent or cleared
 * to get the answer.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof HTMLFormElement === "undefined") return missing("This browser has no HTML forms.");
  const form = HTMLFormElement.prototype;
  if (typeof form.submit !== "function" || typeof form.reset !== "function") return missing("This browser has no form submit and reset.");
  return works("Form submit and reset from script.");
};

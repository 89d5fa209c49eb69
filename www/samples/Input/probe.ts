/*
 * Checks that the browser knows the url, email and tel input types, then that it has datalist. All
 * lacking types are named in one message before datalist is looked at.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

function supportsType(type: string): boolean {
  const input = document.createElement("input");
  input.setAttribute("type", type);
  // An unknown type reads back as "text", so only a supported one returns unchanged.
  return input.type === type;
}

export const probe: Probe = () => {
  const lacking = ["url", "email", "tel"].filter((type) => !supportsType(type));
  if (lacking.length) return missing(`This browser has no ${lacking.join(", ")} input type.`);
  if (typeof HTMLDataListElement === "undefined") return missing("This browser has no suggestion lists (datalist).");
  return works("URL, e-mail and telephone fields with suggestion lists.");
};

/*
 * Asks the browser's CSS feature query about one sample value per property, without laying
 * anything out, and passes only if all are accepted.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

const NEEDED: [string, string][] = [
  ["display", "flex"],
  ["flex-direction", "row"],
  ["flex-wrap", "nowrap"],
  ["flex-flow", "row"],
  ["align-items", "stretch"],
  ["align-content", "stretch"],
  ["justify-content", "flex-start"],
  ["order", "1"],
];

export const probe: Probe = () => {
  if (typeof CSS === "undefined" || typeof CSS.supports !== "function") {
    return missing("CSS feature queries are not available to check the flexible box.");
  }
  // Keeps the pairs that fail and then only their property names: if align-content and order fail,
  // the message reads "lacks align-content, order".
  const lacking = NEEDED.filter(([property, value]) => !CSS.supports(property, value)).map(([property]) => property);
  if (lacking.length) return missing(`The flexible box lacks ${lacking.join(", ")}.`);
  return works("The flexible box layout and its properties are supported.");
};

/*
 * Tests a table of property and value pairs and names every property the browser refuses.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

/**
 * Each value must be valid for its property, since CSS.supports judges the pair: a mistyped value
 * would report a supported property as lacking.
 */
const NEEDED: [string, string][] = [
  ["column-count", "2"],
  ["column-span", "all"],
  ["opacity", "0.5"],
  ["text-shadow", "2px 2px 2px #999"],
  ["box-shadow", "6px 6px 10px #888"],
  ["outline-offset", "5px"],
  ["word-break", "break-all"],
  ["overflow-wrap", "break-word"],
];

export const probe: Probe = () => {
  // Without CSS.supports nothing can be tested, so this returns before the filter calls it.
  if (typeof CSS === "undefined" || typeof CSS.supports !== "function") {
    return missing("CSS feature queries are not available to check the style properties.");
  }
  // Refused pairs are kept and cut down to their names, in table order, for the message.
  const lacking = NEEDED.filter(([property, value]) => !CSS.supports(property, value)).map(([property]) => property);
  if (lacking.length) return missing(`These CSS properties are not supported: ${lacking.join(", ")}.`);
  return works("Multiple columns, transparency, shadows, outline offset and word breaking are supported.");
};

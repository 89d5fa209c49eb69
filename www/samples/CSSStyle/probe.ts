import type { Probe } from "../../js/lib/probe";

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
  if (typeof CSS === "undefined" || typeof CSS.supports !== "function") {
    return { status: "missing", reason: "CSS feature queries are not available to check the style properties" };
  }
  const lacking = NEEDED.filter(([property, value]) => !CSS.supports(property, value)).map(([property]) => property);
  if (lacking.length) return { status: "missing", reason: `these CSS properties are not supported: ${lacking.join(", ")}` };
  return { status: "works", reason: "multiple columns, transparency, shadows, outline offset and word breaking are supported" };
};

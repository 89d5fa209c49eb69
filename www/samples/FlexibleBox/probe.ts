import type { Probe } from "../../js/lib/probe";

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
    return { status: "missing", reason: "CSS feature queries are not available to check the flexible box" };
  }
  const lacking = NEEDED.filter(([property, value]) => !CSS.supports(property, value)).map(([property]) => property);
  if (lacking.length) return { status: "missing", reason: `the flexible box lacks ${lacking.join(", ")}` };
  return { status: "works", reason: "the flexible box layout and its properties are supported" };
};

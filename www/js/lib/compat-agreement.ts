// When a measured status and MDN's expectation disagree. A status that needs
// a permission or hardware still found the interface, so it agrees with
// "supported" and not with "unsupported"; a check by hand says nothing
// against either. Tessaly's layer stands in where the native interface is
// missing, which MDN's "supported" contradicts. A part that works agrees
// with "supported" or "partial" alike, and says nothing against
// "unsupported": the feature MDN names may be the part that is missing
// (a camera behind the file picker). A failed check measured nothing, so it
// says nothing against either.
import type { SupportStatus } from "./probe";
import type { CompatVerdict } from "./compat-support";

export const COMPAT_AGREEMENTS = ["agrees", "differs", "open"] as const;
export type CompatAgreement = (typeof COMPAT_AGREEMENTS)[number];

type Finding = "present" | "in part" | "absent" | "stand-in" | "by-hand" | "unmeasured";

const FINDINGS: Record<SupportStatus, Finding> = {
  works: "present",
  partial: "in part",
  permission: "present",
  hardware: "present",
  layer: "stand-in",
  missing: "absent",
  manual: "by-hand",
  failed: "unmeasured",
};

const WHEN_SUPPORTED: Record<Finding, CompatAgreement> = {
  present: "agrees",
  "in part": "agrees",
  "by-hand": "agrees",
  "stand-in": "differs",
  absent: "differs",
  unmeasured: "open",
};
const WHEN_UNSUPPORTED: Record<Finding, CompatAgreement> = {
  present: "differs",
  "in part": "open",
  "by-hand": "open",
  "stand-in": "agrees",
  absent: "agrees",
  unmeasured: "open",
};

/** Whether `status`, as measured here, agrees with what MDN expects; "open" where either cannot tell. */
export function compatAgreement(verdict: CompatVerdict | undefined, status: SupportStatus): CompatAgreement {
  const finding = FINDINGS[status];
  switch (verdict) {
    case "supported":
    case "partial":
      return WHEN_SUPPORTED[finding];
    case "unsupported":
    case "flag":
      return WHEN_UNSUPPORTED[finding];
    default:
      return "open";
  }
}

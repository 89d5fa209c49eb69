// When a measured status and MDN's expectation disagree. A status that needs
// a permission or hardware still found the interface, so it agrees with
// "supported" and not with "unsupported"; a check by hand says nothing
// against either. Tessaly's layer stands in where the native interface is
// missing, which MDN's "supported" contradicts. A status this table does not
// know found nothing it can show, so it disagrees only with "supported".
import type { SupportStatus } from "./probe";
import type { CompatVerdict } from "./compat-support";

export type CompatAgreement = "agrees" | "differs" | "open";

type Finding = "present" | "absent" | "stand-in" | "by-hand";

const FINDINGS: Partial<Record<string, Finding>> = {
  works: "present",
  permission: "present",
  hardware: "present",
  layer: "stand-in",
  missing: "absent",
  manual: "by-hand",
};

const WHEN_SUPPORTED: Record<Finding, CompatAgreement> = { present: "agrees", "by-hand": "agrees", "stand-in": "differs", absent: "differs" };
const WHEN_UNSUPPORTED: Record<Finding, CompatAgreement> = { present: "differs", "by-hand": "open", "stand-in": "agrees", absent: "agrees" };

/** Whether `status`, as measured here, agrees with what MDN expects; "open" where either cannot tell. */
export function compatAgreement(verdict: CompatVerdict | undefined, status: SupportStatus | string): CompatAgreement {
  const finding = FINDINGS[status];
  switch (verdict) {
    case "supported":
    case "partial":
      return finding ? WHEN_SUPPORTED[finding] : "differs";
    case "unsupported":
    case "flag":
      return finding ? WHEN_UNSUPPORTED[finding] : "open";
    default:
      return "open";
  }
}

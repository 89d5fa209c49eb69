// What a sample's probe finds about this platform: one status and a short
// reason in words. Each sample folder has a `probe.ts` whose `probe` exercises
// what its page needs (calls it, constructs it, opens it) without asking for a
// permission or starting hardware the user has not started (permission states
// are read through navigator.permissions.query where it exists).
export type SupportStatus =
  | "works" // the native interface is here, and was exercised
  | "partial" // part of what the sample needs works (the reason says which part)
  | "layer" // works through one of Tessaly's layers (the reason names it)
  | "permission" // needs a permission that is not granted (the reason names it)
  | "hardware" // needs hardware this device lacks
  | "missing" // an interface the sample needs is not available
  | "manual" // a check the user does by hand (sub-app installs and the like)
  | "failed"; // the check itself threw or ran out of time (the reason holds the error)

export interface SupportFinding {
  status: SupportStatus;
  reason: string;
  /** For "layer": the name of the layer that stands in ("Web SQL", "SIMD types", …). */
  layer?: string;
}

export type Probe = () => SupportFinding | Promise<SupportFinding>;

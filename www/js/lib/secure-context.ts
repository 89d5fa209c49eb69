// Features that browsers offer only to secure pages (HTTPS, or this device's
// loopback): opened over plain HTTP from a network address, the app is not
// one, and the cause is the page, not a choice of the user's.
import type { SupportFinding } from "./probe";
import { missing } from "./probe-checks";

/** A finding that names the insecure page, or undefined on a secure one. */
export function insecurePage(what: string): SupportFinding | undefined {
  if (window.isSecureContext !== false) return undefined;
  return missing(
    `This page is not a secure context (it came over plain HTTP from a network address), and browsers offer ${what} only to secure pages. Open the app over HTTPS, or on this device itself.`,
  );
}

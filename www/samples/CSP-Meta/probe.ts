import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

// The connection test knows a refusal by its violation event; the rest of the
// page only needs the browser to enforce a policy given in the page.
export const probe: Probe = () =>
  typeof SecurityPolicyViolationEvent === "function"
    ? works("The browser enforces page-level security policies and reports what they refuse.")
    : missing("The browser reports no security policy violations, so the connection test cannot tell a refusal.");

// Whether the page's security policy lets it connect to an address, found by
// connecting: browsers no longer refuse a forbidden origin when a request is
// opened, only when it is made, and then they report the refusal with a
// securitypolicyviolation event. A request that fails without that event was
// let through and failed on the network.

export type ConnectOutcome = "permitted" | "denied" | "unreachable";

// The refusal's event follows the failed request within a task or two.
const REFUSAL_EVENT_WAIT_MS = 1000;
// A permitted site that never answers is as good as unreachable.
const ANSWER_WAIT_MS = 10_000;

/** Listens for a refused connection from now on; `wait` tells whether one came, waiting up to `ms` for it. */
function refusalEvent(doc: Document): { wait: (ms: number) => Promise<boolean>; stop: () => void } {
  let refused = false;
  let wake: (() => void) | undefined;
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective !== "connect-src") return;
    refused = true;
    wake?.();
  };
  doc.addEventListener("securitypolicyviolation", onViolation);
  return {
    wait: (ms) =>
      refused
        ? Promise.resolve(true)
        : new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => resolve(refused), ms);
            wake = () => {
              clearTimeout(timer);
              resolve(true);
            };
          }),
    stop: () => doc.removeEventListener("securitypolicyviolation", onViolation),
  };
}

/**
 * Connects to `address` (resolved against the page, as a request would) and
 * tells whether the policy permitted it. Empty and malformed addresses are
 * denied without a request. Run one check at a time: a refusal is recognised
 * by its event, which does not say which request it belongs to.
 */
export async function checkConnection(address: string, doc: Document = document): Promise<ConnectOutcome> {
  if (address.trim() === "") return "denied";
  let url: URL;
  try {
    url = new URL(address, doc.baseURI);
  } catch {
    return "denied";
  }
  // A request may not carry a user name or password in its address; the
  // policy judges the origin alone, so the connection is made without them.
  url.username = "";
  url.password = "";
  const refusal = refusalEvent(doc);
  try {
    // Opaque answers are enough: only whether the connection was made counts.
    await fetch(url.href, { mode: "no-cors", credentials: "omit", cache: "no-store", signal: AbortSignal.timeout(ANSWER_WAIT_MS) });
    return "permitted";
  } catch {
    return (await refusal.wait(REFUSAL_EVENT_WAIT_MS)) ? "denied" : "unreachable";
  } finally {
    refusal.stop();
  }
}

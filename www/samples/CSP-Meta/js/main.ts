// The connection test: whether the page's policy lets it connect to the
// address typed. Every other section is decided by the browser as the page
// loads.
import type { ConnectOutcome } from "../../../js/lib/connect-check";
import { connectTest } from "../../../js/lib/connect-test";

const VERDICTS: Record<ConnectOutcome, string> = {
  permitted: " access permitted.",
  denied: " access denied.",
  unreachable: " access permitted, but the site did not answer.",
};

const connectUrl = connectTest((address, outcome) => `'${address}'${VERDICTS[outcome]}`);

Object.assign(globalThis, { connectUrl });

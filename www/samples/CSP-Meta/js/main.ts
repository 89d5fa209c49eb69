// The connection test: whether the page's policy lets it connect to the
// address typed. Every other section is decided by the browser as the page
// loads.
import { checkConnection, type ConnectOutcome } from "../../../js/lib/connect-check";

const RESULT_TEXTS: Record<ConnectOutcome, string> = {
  permitted: " access permitted.",
  denied: " access denied.",
  unreachable: " access permitted, but the site did not answer.",
};

async function connectUrl(): Promise<void> {
  const field = document.getElementById("txtconnect") as HTMLInputElement;
  const button = document.getElementById("connect") as HTMLButtonElement;
  const result = document.getElementById("connect_result")!;
  // One check at a time: a refusal is known by an event that names no request.
  if (button.disabled) return;
  const address = field.value;
  button.disabled = true;
  result.textContent = "";
  try {
    const outcome = await checkConnection(address);
    result.textContent = "'" + address + "'" + RESULT_TEXTS[outcome];
  } finally {
    button.disabled = false;
  }
}

Object.assign(globalThis, { connectUrl });

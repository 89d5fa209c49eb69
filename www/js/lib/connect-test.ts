// The security samples' "Connect" button: checks the address typed in
// `txtconnect` against the page's policy and writes the verdict into
// `connect_result`, one check at a time, since a refusal is known by an event
// that names no request.
import { checkConnection, type ConnectOutcome } from "./connect-check";

export type ResultText = (address: string, outcome: ConnectOutcome) => string;

/** The handler that the page's "Connect" button calls, writing each verdict with `resultText`. */
export function connectTest(resultText: ResultText): () => Promise<void> {
  return async () => {
    const field = document.getElementById("txtconnect") as HTMLInputElement;
    const button = document.getElementById("connect") as HTMLButtonElement;
    const result = document.getElementById("connect_result")!;
    if (button.disabled) return;
    const address = field.value;
    button.disabled = true;
    result.textContent = "";
    try {
      result.textContent = resultText(address, await checkConnection(address));
    } finally {
      button.disabled = false;
    }
  };
}

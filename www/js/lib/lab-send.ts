// "Send to the lab" on the report screen: offered only where a Tessaly host
// with a lab serves the page; it sends the report with the device's label
// and says where it can be seen, or why it was not taken.
import { errorMessage } from "./error-text";
import { keepLabKeyFromAddress, labKeyHeaders } from "./lab-key";
import type { SupportReport } from "./report-model";

const REPORTS = "reports";

function reasonOf(status: number, text: string): string {
  const said = text.trim();
  if (status === 403)
    return `The lab refused this device's key. Open the address the host printed for phones (it carries the lab key) here, then send again. (${said})`;
  if (status === 429) return `The lab takes no more sends from this device for now: ${said}`;
  return `The lab refused the report: ${said || `answer ${status}`}`;
}

async function send(report: SupportReport, label: string): Promise<{ ok: true; id: number; matrix: string } | { ok: false; reason: string }> {
  const body = JSON.stringify(label ? { ...report, label } : report);
  let answer: Response;
  try {
    answer = await fetch(REPORTS, { method: "POST", headers: { "Content-Type": "application/json", ...labKeyHeaders() }, body });
  } catch (error) {
    const reason =
      navigator.onLine === false
        ? "This device is offline: the report was not sent."
        : `The host did not answer (${errorMessage(error)}): it may have stopped. The report was not sent.`;
    return { ok: false, reason };
  }
  const text = await answer.text();
  if (answer.status !== 201) return { ok: false, reason: reasonOf(answer.status, text) };
  const { id, matrix } = JSON.parse(text) as { id: number; matrix: string };
  return { ok: true, id, matrix };
}

/** Shows the lab's form where the host keeps a lab, sending the report `current` gives. */
export async function offerLabSend(current: () => SupportReport | undefined): Promise<void> {
  keepLabKeyFromAddress();
  const section = document.getElementById("lab-send")!;
  const button = document.getElementById("lab-send-button") as HTMLButtonElement;
  const label = document.getElementById("lab-label") as HTMLInputElement;
  const status = document.getElementById("lab-send-status")!;
  try {
    const answer = await fetch(REPORTS, { method: "HEAD", cache: "no-store" });
    if (!answer.ok) return;
  } catch {
    // Opened from the offline copy: the lab may be there once the network is.
    if (navigator.onLine !== false) return; // not served by a host with a lab
    status.replaceChildren("This device is offline: the lab cannot be reached now.");
  }
  section.hidden = false;
  button.addEventListener("click", async () => {
    const report = current();
    if (!report) {
      status.replaceChildren("The report is still being measured: send it in a moment.");
      return;
    }
    button.disabled = true;
    status.replaceChildren("Sending…");
    const sent = await send(report, label.value.trim());
    button.disabled = false;
    if (!sent.ok) {
      status.replaceChildren(sent.reason);
      return;
    }
    const link = document.createElement("a");
    link.href = new URL(sent.matrix, location.href).href;
    link.textContent = "the lab's matrix";
    status.replaceChildren(`Sent as report ${sent.id}: see it in `, link, ".");
  });
}

// Pieces the storage samples share: a yes/no question on the message
// dialog, and tables whose cells are always plain text.
import { showMessage } from "./message-dialog";

let asking = false;

/**
 * Asks a question on the "lstorage" dialog. Resolves true only on "Yes";
 * "No", the close control, Escape and a tap beside the dialog all answer no.
 * A second question while one is open is answered no at once.
 */
export function ask(question: string): Promise<boolean> {
  if (asking) return Promise.resolve(false);
  asking = true;
  return new Promise((resolve) => {
    showMessage("lstorage", question);
    const host = $("#popup_info");
    let yes = false;
    // "No" (ifCancel) needs no handler of its own: every way out but "Yes"
    // answers no.
    host
      .find("#modal-footer button")
      .not("#ifCancel")
      .first()
      .one("click", () => {
        yes = true;
      });
    host.one("hidden.bs.modal", () => {
      asking = false;
      resolve(yes);
    });
    host.modal("show");
  });
}

/** Fills a table with a heading row and text rows; no rows leave it empty. */
export function fillTable(table: HTMLTableElement, headings: string[], rows: string[][]): void {
  if (rows.length === 0) {
    table.replaceChildren();
    return;
  }
  const head = document.createElement("thead");
  const headRow = head.insertRow();
  for (const text of headings) {
    const cell = document.createElement("th");
    cell.scope = "col";
    cell.textContent = text;
    headRow.appendChild(cell);
  }
  const body = document.createElement("tbody");
  for (const row of rows) {
    const line = body.insertRow();
    for (const text of row) line.insertCell().textContent = text;
  }
  table.replaceChildren(head, body);
}

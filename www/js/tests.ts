// The sample page frame: title, footer with the pass button, and help dialog.
import { findSample, loadCatalogue, setScreenAddress } from "./lib/catalogue";
import { escapeMarkup } from "./lib/escape-markup";
import { createPendingError } from "./lib/pending-error";
import { recordPass } from "./lib/pass-record";
import type { SupportFinding } from "./lib/probe";
import { importOwnProbe } from "./lib/own-probe";
import { runProbe } from "./lib/probe-run";
import { showReleaseAddresses } from "./lib/release-link";

const ROOT = "../../";

// The requested state outlives a button that does not exist yet, so a sample
// may call these before the frame has built its footer.
let passEnabled = true;

function applyPassState(): void {
  const button = document.getElementById("pass") as HTMLButtonElement | null;
  if (button) button.disabled = !passEnabled;
}

function DisablePassButton(): void {
  passEnabled = false;
  applyPassState();
}

function EnablePassButton(): void {
  passEnabled = true;
  applyPassState();
}

Object.assign(globalThis, { DisablePassButton, EnablePassButton });

function sampleIdFromPath(pathname: string): string {
  const parts = pathname.split("/");
  const at = parts.lastIndexOf("samples");
  return at >= 0 && at + 1 < parts.length ? decodeURIComponent(parts[at + 1]) : "";
}

function footerControls(setAddress: string, setTitle: string): string {
  return (
    '<div class="btn-group btn-group-justified frame-controls" role="group">' +
    '<div class="btn-group" role="group"><button type="button" id="pass" class="btn btn-success">' +
    '<span class="glyphicon glyphicon-ok" aria-hidden="true"></span><span class="nbsp">Pass</span></button></div>' +
    '<div class="btn-group" role="group"><button type="button" id="frame-help" class="btn btn-default" data-toggle="modal" data-target="#popup_info">' +
    '<span class="glyphicon glyphicon-info-sign" aria-hidden="true"></span><span class="nbsp">Help</span></button></div>' +
    `<a id="frame-back" class="btn btn-default" role="button" href="${setAddress}" aria-label="Back to ${escapeMarkup(setTitle)}">` +
    '<span class="glyphicon glyphicon-circle-arrow-left" aria-hidden="true"></span><span class="nbsp">Back</span></a>' +
    "</div>"
  );
}

function noteUnderStatement(content: Element, finding: SupportFinding, text: string): void {
  const note = document.createElement("p");
  note.className = "support-note";
  note.dataset.status = finding.status;
  note.textContent = text;
  const statement = content.querySelector("h4");
  if (statement) statement.after(note);
  else content.prepend(note);
}

// A page whose feature this device lacks says why at its top; a page that
// runs on one of Tessaly's layers, or works only in part, says so under its
// statement, so nobody takes the layer or the part for the whole.
function showSupport(finding: SupportFinding): void {
  const content = document.querySelector(".content");
  if (!content) return;
  if (finding.status === "missing" || finding.status === "hardware") {
    const notice = document.createElement("div");
    notice.className = "alert alert-warning support-notice";
    notice.setAttribute("role", "note");
    notice.textContent = finding.reason;
    content.prepend(notice);
  } else if (finding.status === "layer") {
    const layer = finding.layer ? `Tessaly's ${finding.layer} layer` : "one of Tessaly's layers";
    noteUnderStatement(content, finding, `This sample runs on ${layer}: this browser has no interface of its own for it.`);
  } else if (finding.status === "partial") {
    noteUnderStatement(content, finding, finding.reason);
  }
}

// Read while the head runs, before a policy entry later in the page (CSP-Meta)
// can refuse the frame's own request.
const catalogue = loadCatalogue(`${ROOT}tests.xml`);

$(() => {
  const helpText = $("#popup_info").html();
  // A failed read found no popup_info to prepare its error dialog in; the
  // second read, now that there is one, reports it there.
  const sets = catalogue ?? loadCatalogue(`${ROOT}tests.xml`);
  const pendingError = createPendingError(!sets);
  const sampleId = sampleIdFromPath(location.pathname);
  const found = sets ? findSample(sets, sampleId) : undefined;

  const title = found ? found.sample.purpose : document.title;
  $("#main_page_title").text(title);

  const setAddress = ROOT + (found ? setScreenAddress(found.set) : "index.html");
  const setTitle = found ? found.set.title : "the main screen";
  $("#footer").html(footerControls(setAddress, setTitle));
  applyPassState();
  showReleaseAddresses(document);

  if (!pendingError.take()) showMessage("help", helpText);
  else $("#popup_info").modal("show");

  // The help control always shows the sample's help, whatever dialog the
  // sample built in between.
  $("#frame-help").on("click", () => showMessage("help", helpText));

  void runProbe(sampleId, () => importOwnProbe(location.href)).then((finding) => finding && showSupport(finding));

  // The dialog waits for the pass to be stored, so its way back to the set
  // screen shows the pass there.
  $("#pass").on("click", async () => {
    if (found) await recordPass(sampleId, new Date()).catch(() => undefined);
    showMessage("success", `<strong>${escapeMarkup(title)}</strong> has passed.<br><a href="${setAddress}">Back to ${escapeMarkup(setTitle)}</a>`);
    $("#popup_info").modal("show");
  });
});

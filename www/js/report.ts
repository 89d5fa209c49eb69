// The report screen: every sample's support on this device in one table, its
// summary, export as JSON and Markdown, and the remembered passes.
import { keepForOffline } from "./lib/offline";
import { errorMessage } from "./lib/error-text";
import { loadCatalogue, samplePageAddress, type CatalogueSet } from "./lib/catalogue";
import { compatCell, compatSource } from "./lib/compat-cell";
import { loadCompatData, thisRuntime } from "./lib/compat-load";
import { appendCompatRow } from "./lib/compat-view";
import { offerLabSend } from "./lib/lab-send";
import { passDate } from "./lib/pass-date";
import { clearPasses, readPasses } from "./lib/pass-record";
import { missing } from "./lib/probe-checks";
import { probeOf } from "./lib/probe-registry";
import { runProbe } from "./lib/probe-run";
import { buildReport, reportToMarkdown, type ReportRow, type SupportReport } from "./lib/report-model";
import { publishReportJson } from "./lib/report-handoff";
import { describeRun, measuredRunConditions } from "./lib/run-conditions";
import { runtimeName, runtimeTitle } from "./lib/runtime-name";
import { saveText, type SavedText } from "./lib/save-file";
import { statusMark } from "./lib/support-status";

/**
 * Undefined until the measurement ends. Later changes replace the whole object, so code that needs
 * the current report must read this variable again rather than keep a copy.
 */
let report: SupportReport | undefined;

// The probes' run is marked in the performance timeline, where the benchmark reads it.
async function measure(sets: CatalogueSet[]): Promise<SupportReport> {
  // Set before the first await, so the measured span includes reading the passes and the
  // compatibility data as well as the probes.
  performance.mark("probes-start");
  const [passes, compatData] = await Promise.all([readPasses(), loadCompatData()]);
  const compatRuntime = thisRuntime();
  $("#report-compat-source").text(compatSource(compatData, compatRuntime));
  // Samples are started without waiting for one another, yet Promise.all returns the rows in
  // catalogue order, whichever finishes first. Sets of three and two samples give one flat list of
  // five rows.
  const rows = await Promise.all(
    sets.flatMap((set) =>
      set.samples.map(async (sample): Promise<ReportRow> => {
        // A sample for which no finding comes back still gets a row, so the table and the summary
        // cover the whole catalogue.
        const finding = (await runProbe(sample.id, probeOf)) ?? missing("This package has no check for this sample.");
        const row: ReportRow = { set: set.title, id: sample.id, title: sample.purpose, status: finding.status, reason: finding.reason };
        if (finding.layer) row.layer = finding.layer;
        const passedAt = passes.get(sample.id);
        if (passedAt) row.passedAt = passedAt;
        row.compat = compatCell(compatData, compatRuntime, sample.id, finding.status);
        return row;
      }),
    ),
  );
  // Ends the span before the runtime's name is awaited, which keeps that wait out of the figure.
  performance.measure("probes", "probes-start");
  return { ...buildReport(await runtimeName(), navigator.userAgent, new Date(), rows), run: measuredRunConditions(window) };
}

function cell(tag: "td" | "th", content: string | Node): HTMLElement {
  const element = document.createElement(tag);
  // A string is appended as a text node, so markup characters in a title or reason are shown, not
  // parsed.
  element.append(content);
  return element;
}

function setTable(title: string, rows: ReportRow[]): HTMLElement {
  const section = document.createElement("section");
  const heading = document.createElement("h4");
  heading.className = "report-set";
  heading.textContent = title;
  const table = document.createElement("table");
  table.className = "table table-condensed report-rows";
  const head = table.createTHead().insertRow();
  for (const name of ["Sample", "Status", "Reason", "Passed"]) {
    const th = cell("th", name);
    th.setAttribute("scope", "col");
    head.appendChild(th);
  }
  const body = table.createTBody();
  for (const row of rows) {
    const tr = body.insertRow();
    tr.dataset.sample = row.id;
    const link = document.createElement("a");
    link.href = samplePageAddress({ id: row.id, purpose: row.title });
    link.textContent = row.title;
    const th = cell("th", link);
    th.setAttribute("scope", "row");
    tr.append(th, cell("td", statusMark(row.status)), cell("td", row.reason), cell("td", passDate(row.passedAt)));
    appendCompatRow(body, row);
  }
  section.append(heading, table);
  return section;
}

/**
 * Rebuilds the screen from the report and can be called again, as happens after the passes are
 * cleared. The module's report must be assigned first, because the published JSON is made from
 * that and not from the argument.
 */
function render(shown: SupportReport): void {
  $("#report-runtime").text(runtimeTitle(shown.runtime));
  $("#report-run").text(shown.run ? `Measured with ${describeRun(shown.run)}.` : "");
  $("#report-summary").text(`${shown.summary}.`);
  const area = document.getElementById("report-table")!;
  // A Map keeps insertion order, so the tables follow the first appearance of each set. Rows of
  // sets A, A, B give a table of two rows, then one of a single row; sets that share a title share
  // a table.
  const bySet = new Map<string, ReportRow[]>();
  for (const row of shown.samples) {
    const rows = bySet.get(row.set);
    if (rows) rows.push(row);
    else bySet.set(row.set, [row]);
  }
  area.replaceChildren(...[...bySet].map(([title, rows]) => setTable(title, rows)));
  publishReportJson(document.getElementById("report-json")!, exported("json").text);
  // The export and clear handlers assume a report exists, so the buttons are enabled only here.
  $(".report-actions .btn").prop("disabled", false);
}

function say(text: string): void {
  $("#report-status").text(text);
}

function exported(kind: "json" | "markdown"): SavedText {
  // The first ten characters of an ISO time are year, month and day, so the file is named after
  // the day of the report, not of the download.
  const day = report!.generatedAt.slice(0, 10);
  return kind === "json"
    ? { text: `${JSON.stringify(report, null, 2)}\n`, name: `tessaly-report-${day}.json`, type: "application/json" }
    : { text: reportToMarkdown(report!), name: `tessaly-report-${day}.md`, type: "text/markdown" };
}

function download(kind: "json" | "markdown"): void {
  const file = exported(kind);
  if (saveText(file, document.getElementById("report-export")!)) say(`Saved ${file.name}.`);
}

async function copy(kind: "json" | "markdown"): Promise<void> {
  const label = kind === "json" ? "JSON" : "Markdown";
  try {
    // Thrown inside the try so that a missing clipboard and a refused write end in the same advice
    // to download.
    if (!navigator.clipboard?.writeText) throw new Error("this browser gives pages no clipboard");
    await navigator.clipboard.writeText(exported(kind).text);
    say(`The report is on the clipboard as ${label}.`);
  } catch (error) {
    say(`Could not copy the report: ${errorMessage(error)}. Use the download instead.`);
  }
}

async function forgetPasses(): Promise<void> {
  try {
    await clearPasses();
    // Reached only once the stored passes are gone; if clearing fails, the report keeps them. Each
    // row is copied without its pass time, and the probes' results stay as measured.
    report = { ...report!, samples: report!.samples.map(({ passedAt: _passedAt, ...row }) => row) };
    render(report);
    say("Passes on this device are cleared.");
  } catch (error) {
    say(`Could not clear the passes: ${errorMessage(error)}`);
  }
}

$(() => {
  keepForOffline("./");
  const helpText = $("#popup_info").html();
  const sets = loadCatalogue("tests.xml");
  $("#help").on("click", () => showMessage("help", helpText));
  $("#download-json").on("click", () => download("json"));
  $("#download-markdown").on("click", () => download("markdown"));
  $("#copy-json").on("click", () => void copy("json"));
  $("#copy-markdown").on("click", () => void copy("markdown"));
  $("#clear-passes").on("click", () => void forgetPasses());

  if (!sets) {
    $("#report-runtime").text("The catalogue could not be read, so there is nothing to report.");
    $("#popup_info").modal("show");
    // Without a catalogue nothing is measured: the report stays undefined and the page is never
    // marked ready.
    return;
  }
  showMessage("help", helpText);
  // Handed over as a function because the report does not exist yet at this point and is replaced
  // when passes are cleared.
  void offerLabSend(() => report);
  void measure(sets).then((measured) => {
    report = measured;
    render(measured);
    // Set last, so that whoever waits for this mark finds the table and the JSON already in place.
    document.body.dataset.report = "ready";
  });
});

// The device lab's page: every report the host keeps as a column, every
// sample as a row by set, the rows where the reports differ marked; filters,
// two columns compared, a report removed, and the matrix downloaded. Every
// text from a report is set as text, never as markup.
import { loadCatalogue, type CatalogueSet } from "../js/lib/catalogue";
import { errorMessage } from "../js/lib/error-text";
import { LAB_COPY_HEADER } from "../js/lib/lab-copy";
import { keepLabKeyFromAddress, labKeyHeaders } from "../js/lib/lab-key";
import { buildMatrix, columnName, matrixToCsv, matrixToJson, matrixToMarkdown, type LabEntry, type Matrix, type MatrixSample } from "../js/lib/lab-matrix";
import { saveText } from "../js/lib/save-file";
import { describeRun } from "../js/lib/run-conditions";
import { keepForOffline } from "../js/lib/offline";
import { compareReports } from "../js/lib/report-model";
import type { SupportStatus } from "../js/lib/probe";
import { statusMark } from "../js/lib/support-status";
import { runtimeTitle } from "../js/lib/runtime-name";

/**
 * Filled once, when the document is ready and before the first load(), and then handed to
 * buildMatrix on every load. An unreadable catalogue leaves it empty.
 */
let samples: MatrixSample[] = [];
/**
 * Replaced as a whole by each load that gets its reports. A load that fails on the request or its
 * status returns before that, so the table, comparison and downloads go on using the previous
 * matrix.
 */
let matrix: Matrix = { columns: [], rows: [] };

/**
 * The cast hides a missing element: an id the page lacks gives null here and throws only where the
 * result is first used.
 */
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Each call without the second argument also takes the stale look away, so an ordinary message
 * never inherits it from an earlier one.
 */
function say(text: string, stale = false): void {
  const status = element("lab-status");
  status.textContent = text;
  status.classList.toggle("lab-stale", stale);
}

function shownDate(iso: string): string {
  const date = new Date(iso);
  // Text that does not parse as a date has NaN as its time and is shown as it came, instead of as
  // "Invalid Date".
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
}

function line(className: string, text: string): HTMLElement {
  const span = document.createElement("span");
  span.className = className;
  span.textContent = text;
  return span;
}

function columnHead(entry: LabEntry): HTMLElement {
  const th = document.createElement("th");
  th.scope = "col";
  // The same form as the address's "#report-7", which scrollToReport takes apart. The browser's
  // own jump to the id cannot be relied on, since the column may not be in the page yet.
  th.id = `report-${entry.id}`;
  th.dataset.report = String(entry.id);
  const parts = [line("lab-column-runtime", runtimeTitle(entry.runtime))];
  if (entry.label) parts.push(line("lab-column-label", entry.label));
  parts.push(line("lab-column-meta", shownDate(entry.generatedAt)));
  const run = entry.run ? describeRun(entry.run) : "";
  if (run) parts.push(line("lab-column-meta", run));
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "btn btn-default btn-xs lab-remove";
  remove.textContent = "Remove";
  remove.setAttribute("aria-label", `Remove report ${entry.id}, ${columnName(entry)}`);
  remove.addEventListener("click", () => void removeReport(entry));
  for (const part of parts) th.append(part, document.createElement("br"));
  th.append(remove);
  return th;
}

// One mark per status, cloned into every cell: a matrix of hundreds of
// reports has tens of thousands of cells.
const marks = new Map<SupportStatus, HTMLElement>();

function markOf(status: SupportStatus): Node {
  let mark = marks.get(status);
  if (!mark) {
    mark = statusMark(status);
    marks.set(status, mark);
  }
  // The mark in the map is never put in the page itself: a node has one place only, so appending
  // it to a second cell would take it out of the first.
  return mark.cloneNode(true);
}

/**
 * The index counts through all of matrix.columns, not through the cells in the page. It is kept on
 * the button so that toggleReason can find the same cell again.
 */
function cell(row: Matrix["rows"][number], index: number): HTMLElement {
  const td = document.createElement("td");
  const found = row.cells[index];
  if (!found) {
    td.append(line("lab-none", "not in this report"));
    return td;
  }
  const button = document.createElement("button");
  button.type = "button";
  button.className = "lab-cell";
  button.setAttribute("aria-expanded", "false");
  button.dataset.column = String(index);
  button.append(markOf(found.status));
  td.append(button);
  return td;
}

// A cell's reason shows under its mark on tap, made only then.
function toggleReason(event: Event): void {
  // The click may land on the mark inside the button, so the button is looked for upwards from
  // there. One listener on the table serves every cell and outlives each rendering, which replaces
  // only the table's children.
  const button = (event.target as Element).closest<HTMLButtonElement>("button.lab-cell");
  if (!button) return;
  // A filled cell holds its button alone until a reason is added, so anything after the button is
  // the open reason.
  const shown = button.nextElementSibling;
  if (shown) {
    shown.remove();
    button.setAttribute("aria-expanded", "false");
    return;
  }
  const sample = button.closest<HTMLElement>("tr")!.dataset.sample;
  const found = matrix.rows.find((row) => row.id === sample)?.cells[Number(button.dataset.column)];
  if (!found) return;
  button.after(line("lab-reason", found.reason));
  button.setAttribute("aria-expanded", "true");
}

// Only the columns in view and a few either side are in the page; gaps of
// the same width stand for the others, so the table scrolls as if all were
// there. A few dozen columns are all put in at once.
const EVERY_COLUMN_UP_TO = 30;
const COLUMNS_BEYOND_VIEW = 6;
/**
 * The range the last renderMatrix put in the page, with end exclusive. followScroll compares
 * against it.
 */
let shownColumns = { start: 0, end: 0 };

// The style sheet sets the widths (in rem, the same in the head, whose text
// is smaller, as in the body); in pixels here.
function columnWidths(): { sample: number; column: number } {
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const style = getComputedStyle(element("lab-matrix"));
  // The property reads as text such as "12rem"; parseFloat drops the unit, and at a root size of
  // 16 pixels the result is 192. This holds only while the style sheet gives these widths in rem.
  const width = (name: string) => parseFloat(style.getPropertyValue(name)) * rem;
  return { sample: width("--lab-sample-width"), column: width("--lab-column-width") };
}

/**
 * With 100 columns of 160 pixels, a sample column of 240, a scroller 1040 wide and scrolled by
 * 1600, left is 10 and wide is 5, so the range runs from 10 - 6 = 4 to 15 + 6 = 21. Both ends are
 * held within 0 and the number of columns.
 */
function columnsInView(): { start: number; end: number } {
  const count = matrix.columns.length;
  if (count <= EVERY_COLUMN_UP_TO) return { start: 0, end: count };
  const scroller = element("lab-scroll");
  const { sample, column } = columnWidths();
  const left = scroller.scrollLeft / column;
  // The sample column stays in view and covers part of the scroller, so only the rest shows
  // reports. The floor of 0 is for a scroller narrower than that column.
  const wide = Math.max(0, scroller.clientWidth - sample) / column;
  return { start: Math.max(0, Math.floor(left) - COLUMNS_BEYOND_VIEW), end: Math.min(count, Math.ceil(left + wide) + COLUMNS_BEYOND_VIEW) };
}

/**
 * An array, so that callers can spread it and an empty gap adds no cell at all. One cell stands
 * for all the columns on its side.
 */
function gap(tag: "th" | "td", columns: number): HTMLElement[] {
  if (columns === 0) return [];
  const cell = document.createElement(tag);
  cell.className = "lab-gap";
  cell.style.width = `calc(var(--lab-column-width) * ${columns})`;
  if (tag === "th") cell.setAttribute("aria-hidden", "true");
  return [cell];
}

/**
 * Rebuilds the whole table from the matrix and the scroll position, so reasons opened by a tap are
 * closed again by it.
 */
function renderMatrix(): void {
  const table = element<HTMLTableElement>("lab-matrix");
  shownColumns = columnsInView();
  const { start, end } = shownColumns;
  const before = start;
  const after = matrix.columns.length - end;
  const head = document.createElement("thead");
  const headRow = head.insertRow();
  const corner = document.createElement("th");
  corner.scope = "col";
  corner.className = "lab-sample";
  corner.textContent = "Sample";
  headRow.append(corner, ...gap("th", before), ...matrix.columns.slice(start, end).map(columnHead), ...gap("th", after));
  const body = document.createElement("tbody");
  let set: string | undefined;
  for (const row of matrix.rows) {
    // A heading is added whenever the set differs from the row before, which relies on the rows of
    // a set standing together; a set split in two would get two headings.
    if (row.set !== set) {
      set = row.set;
      const setRow = body.insertRow();
      setRow.className = "lab-set-row";
      setRow.dataset.set = set;
      // The set's name in the sticky column, so that it stays in view too.
      const th = document.createElement("th");
      th.scope = "rowgroup";
      th.className = "lab-sample";
      th.textContent = set;
      const rest = document.createElement("td");
      // The columns in the page plus one for each gap cell: for the range 4 to 21 of 100 that is
      // 17 + 1 + 1 = 19.
      rest.colSpan = end - start + (before ? 1 : 0) + (after ? 1 : 0);
      setRow.append(th, rest);
    }
    const tr = body.insertRow();
    tr.dataset.sample = row.id;
    tr.dataset.set = row.set;
    if (row.differs) tr.classList.add("lab-differs");
    tr.dataset.differs = String(row.differs);
    const name = document.createElement("th");
    name.scope = "row";
    name.className = "lab-sample";
    name.textContent = row.title;
    if (row.differs) name.append(line("lab-differs-mark", "≠"), line("sr-only", " (the reports differ)"));
    const cells: HTMLElement[] = [];
    for (let i = start; i < end; i++) cells.push(cell(row, i));
    tr.append(name, ...gap("td", before), ...cells, ...gap("td", after));
  }
  // Fixed column widths: the browser lays the table out from its first row
  // rather than measuring every cell.
  table.style.width = `calc(var(--lab-sample-width) + var(--lab-column-width) * ${matrix.columns.length})`;
  table.replaceChildren(head, body);
  // The new rows all start out visible, so the filters have to be applied again after every
  // rendering.
  applyFilters();
}

function followScroll(): void {
  const next = columnsInView();
  // Most small scrolls stay within the same range, and rebuilding the table for them would be
  // wasted work.
  if (next.start !== shownColumns.start || next.end !== shownColumns.end) renderMatrix();
}

// A report named in the address (the report screen links to it) is scrolled into view.
function scrollToReport(): void {
  const id = /^#report-(\d+)$/.exec(location.hash)?.[1];
  // Without a report in the address id is undefined, which equals no id's text, so the index is -1
  // and the position stays.
  const index = matrix.columns.findIndex((entry) => String(entry.id) === id);
  if (index < 0) return;
  // One column less, so the report's left neighbour stays in view: index 5 scrolls by four
  // columns. For index 0 the negative result becomes 0.
  element("lab-scroll").scrollLeft = Math.max(0, (index - 1) * columnWidths().column);
}

function applyFilters(): void {
  // An empty value lets every set through.
  const set = element<HTMLSelectElement>("lab-set").value;
  const onlyDifferences = element<HTMLInputElement>("lab-only-differences").checked;
  const shownSets = new Set<string>();
  for (const tr of element("lab-matrix").querySelectorAll<HTMLTableRowElement>("tr[data-sample]")) {
    const shown = (!set || tr.dataset.set === set) && (!onlyDifferences || tr.dataset.differs === "true");
    tr.hidden = !shown;
    if (shown) shownSets.add(tr.dataset.set!);
  }
  // A second pass, because a heading stands before its rows and can be judged only once they have
  // all been seen.
  for (const tr of element("lab-matrix").querySelectorAll<HTMLTableRowElement>("tr.lab-set-row")) tr.hidden = !shownSets.has(tr.dataset.set!);
}

function fillChoices(): void {
  for (const id of ["lab-compare-before", "lab-compare-after"]) {
    const select = element<HTMLSelectElement>(id);
    const kept = select.value;
    select.replaceChildren(
      ...matrix.columns.map((entry) => {
        const option = document.createElement("option");
        option.value = String(entry.id);
        option.textContent = `${entry.id}: ${columnName(entry)}`;
        return option;
      }),
    );
    // Replacing the options loses the choice, so it is put back if its report still exists.
    // Setting a value that no option has would leave the list with nothing chosen.
    if ([...select.options].some((option) => option.value === kept)) select.value = kept;
  }
  const after = element<HTMLSelectElement>("lab-compare-after");
  // Both lists would otherwise start on the first report and compare it with itself.
  if (after.selectedIndex === 0 && after.options.length > 1) after.selectedIndex = 1;
}

function summary(): string {
  const differing = matrix.rows.filter((row) => row.differs).length;
  const reports = matrix.columns.length;
  if (reports === 0) return "The lab holds no report yet: send one from the report screen of any device.";
  return `${reports} ${reports === 1 ? "report" : "reports"}, ${matrix.rows.length} samples; ${differing} ${differing === 1 ? "row differs" : "rows differ"}.`;
}

async function load(): Promise<void> {
  let answer: Response;
  try {
    // Past the browser's HTTP cache, so a refresh asks anew. The offline worker can still answer
    // with its kept copy when the host is unreachable, and then nothing is thrown here.
    answer = await fetch("../reports", { cache: "no-store" });
  } catch (error) {
    say(`The host did not answer (${errorMessage(error)}): no matrix to show.`);
    return;
  }
  if (!answer.ok) {
    say(answer.status === 404 ? "This host keeps no lab." : `The lab could not be read: ${(await answer.text()).trim()}`);
    return;
  }
  const entries = (await answer.json()) as LabEntry[];
  // Marked in the performance timeline, where the benchmark reads them.
  performance.mark("lab-data");
  matrix = buildMatrix(entries, samples);
  renderMatrix();
  // The order matters: the table needs its full width before it can be scrolled that far, and
  // followScroll then puts in the columns at the new position without waiting for a scroll event.
  scrollToReport();
  followScroll();
  performance.mark("lab-rendered");
  fillChoices();
  // The worker sets this header only on the copy it keeps, not on the live answer it passes on, so
  // its presence means the host was not reached.
  const copyFrom = answer.headers.get(LAB_COPY_HEADER);
  if (copyFrom) say(`offline — showing the copy from ${shownDate(copyFrom)}. ${summary()}`, true);
  else say(summary());
  document.body.dataset.lab = "ready";
}

async function removeReport(entry: LabEntry): Promise<void> {
  if (!confirm(`Remove report ${entry.id}, ${columnName(entry)}, from the lab?`)) return;
  try {
    const answer = await fetch(`../reports/${entry.id}`, { method: "DELETE", headers: labKeyHeaders() });
    // Only 204 counts as removed; with any other status the host's own text is shown and the table
    // stays as it is.
    if (answer.status !== 204) {
      say(`The lab kept report ${entry.id}: ${(await answer.text()).trim()}`);
      return;
    }
  } catch (error) {
    say(`The host did not answer (${errorMessage(error)}): report ${entry.id} is still there.`);
    return;
  }
  await load();
  // summary() counts the current matrix, so this has to come after the reload.
  say(`Removed report ${entry.id}. ${summary()}`);
}

function compare(): void {
  // Option values are text, so the ids are compared as text. With no reports the value matches
  // nothing, and compare() asks for two reports.
  const pick = (id: string) => matrix.columns.find((entry) => String(entry.id) === element<HTMLSelectElement>(id).value);
  const before = pick("lab-compare-before");
  const after = pick("lab-compare-after");
  const list = element("lab-compare-lines");
  const lines = before && after ? compareReports(before, after) : ["Pick two reports."];
  list.replaceChildren(
    ...(lines.length > 0 ? lines : ["No sample changed its status."]).map((text) => {
      const item = document.createElement("li");
      item.textContent = text;
      return item;
    }),
  );
}

/**
 * Takes the whole matrix, whatever the filters hide and whichever columns are in the page.
 */
function download(kind: "csv" | "json" | "md"): void {
  const [text, type] =
    kind === "csv"
      ? [matrixToCsv(matrix), "text/csv"]
      : kind === "json"
        ? [matrixToJson(matrix), "application/json"]
        : [matrixToMarkdown(matrix), "text/markdown"];
  // The first ten characters of the ISO form are the day in UTC, which near midnight can differ
  // from the local one.
  saveText({ name: `tessaly-lab-${new Date().toISOString().slice(0, 10)}.${kind}`, text, type }, element("lab-export"));
}

function catalogueSamples(sets: CatalogueSet[]): MatrixSample[] {
  // The set's title serves as its key from here on: it groups the rows and is the value the set
  // filter compares, so sets sharing a title would be filtered as one.
  return sets.flatMap((set) => set.samples.map((sample) => ({ id: sample.id, set: set.title, title: sample.purpose })));
}

document.addEventListener("DOMContentLoaded", () => {
  keepForOffline("../");
  keepLabKeyFromAddress();
  const sets = loadCatalogue("../tests.xml") ?? [];
  samples = catalogueSamples(sets);
  const setChoice = element<HTMLSelectElement>("lab-set");
  for (const set of sets) {
    const option = document.createElement("option");
    option.value = set.title;
    option.textContent = set.title;
    setChoice.append(option);
  }
  setChoice.addEventListener("change", applyFilters);
  element("lab-only-differences").addEventListener("change", applyFilters);
  element("lab-refresh").addEventListener("click", () => void load());
  element("lab-matrix").addEventListener("click", toggleReason);
  let scrolled = false;
  element("lab-scroll").addEventListener("scroll", () => {
    if (scrolled) return;
    scrolled = true;
    // Scroll events can come faster than frames; the flag lets one check through per frame. It is
    // cleared before followScroll runs, so a scroll that follows can ask for the next.
    requestAnimationFrame(() => {
      scrolled = false;
      followScroll();
    });
  });
  element("lab-compare").addEventListener("click", compare);
  element("lab-download-csv").addEventListener("click", () => download("csv"));
  element("lab-download-json").addEventListener("click", () => download("json"));
  element("lab-download-markdown").addEventListener("click", () => download("md"));
  // Last, because load() builds the matrix from the samples set above.
  void load();
});

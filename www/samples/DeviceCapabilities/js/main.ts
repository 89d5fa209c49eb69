// Fills the five panels from the Device Capabilities interface; each panel
// reads its own part, so one that fails shows its error and the others fill.
import type { DeviceCapabilities } from "../../../js/platform/device-capabilities/lib/types";
import { codecRows, cpuRows, displayRows, memoryRows, storageRows, type CodecRow, type Row } from "./lib/capability-rows";
import { errorMessage } from "../../../js/lib/error-text";

/**
 * Read once when this module is evaluated, so the interface or its layer must already be on
 * navigator by then; one installed later is not noticed.
 */
const capabilities = (navigator as Navigator & { deviceCapabilities?: DeviceCapabilities & { builtOn?: string } }).deviceCapabilities;

/**
 * Each id must match an element of the page, because fill skips a panel whose element it cannot
 * find. Every read turns one answer of the interface into a finished node and leaves the placing
 * of it to fill.
 */
const PANELS: { id: string; title: string; read: (dc: DeviceCapabilities) => Promise<Node> }[] = [
  { id: "cpu", title: "CPU", read: async (dc) => rowTable(cpuRows(await dc.getCPUInfo())) },
  { id: "memory", title: "Memory", read: async (dc) => rowTable(memoryRows(await dc.getMemoryInfo())) },
  { id: "storage", title: "Storage", read: async (dc) => rowTable(storageRows(await dc.getStorageInfo())) },
  { id: "display", title: "Display", read: async (dc) => rowTable(displayRows(await dc.getDisplayInfo())) },
  { id: "codec", title: "Codecs", read: readCodecs },
];

/**
 * An empty class name leaves the class attribute off. The text goes in through textContent, so a
 * name or message holding "<" shows as written and is not parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function rowTable(rows: Row[]): HTMLTableElement {
  const table = element("table", "table table-condensed capability-table");
  const body = table.createTBody();
  for (const [label, text] of rows) {
    const row = body.insertRow();
    const head = element("th", "", label);
    head.scope = "row";
    row.append(head, element("td", "", text));
  }
  return table;
}

function codecTable(caption: string, rows: CodecRow[]): HTMLTableElement {
  const table = element("table", "table table-condensed codec-table");
  table.createCaption().textContent = caption;
  const headRow = table.createTHead().insertRow();
  for (const label of ["Format", "Decode", "Encode"]) {
    const head = element("th", "", label);
    head.scope = "col";
    headRow.append(head);
  }
  const body = table.createTBody();
  for (const [format, decode, encode] of rows) {
    const row = body.insertRow();
    const head = element("th", "", format);
    head.scope = "row";
    row.append(head, element("td", "", decode), element("td", "", encode));
  }
  return table;
}

/**
 * Returns a fragment, so the two tables and the closing line become direct children of the panel
 * body, with no wrapper element around them.
 */
async function readCodecs(dc: DeviceCapabilities): Promise<Node> {
  const codecs = await dc.getAVCodecs();
  const rows = codecRows(codecs);
  const part = document.createDocumentFragment();
  part.append(codecTable("Audio", rows.audio), codecTable("Video", rows.video), element("p", "checked-with", `Asked about ${codecs.checkedWith}.`));
  return part;
}

/**
 * Replaces whatever the panel held with a heading and a body that says "Reading…". Only the body
 * is returned, so a later result or error leaves the heading standing.
 */
function panelBody(panel: HTMLElement, title: string): HTMLElement {
  const heading = element("div", "panel-heading");
  heading.append(element("h5", "panel-title", title));
  const body = element("div", "panel-body", "Reading…");
  panel.replaceChildren(heading, body);
  return body;
}

/**
 * A failure in read, whether thrown or rejected, ends in this panel's body and does not reach the
 * caller, which ignores the promise.
 */
async function fill(dc: DeviceCapabilities, id: string, title: string, read: (dc: DeviceCapabilities) => Promise<Node>): Promise<void> {
  const panel = document.getElementById(id);
  if (!panel) return;
  const body = panelBody(panel, title);
  try {
    // The node is awaited before the old content goes, so "Reading…" stays visible until there is
    // something to put in its place.
    body.replaceChildren(await read(dc));
  } catch (error) {
    const reason = errorMessage(error);
    // The title is lowered to fit the sentence: "Storage" gives "Could not read the storage
    // information", and "CPU" gives "cpu".
    body.replaceChildren(element("p", "text-danger capability-error", `Could not read the ${title.toLowerCase()} information: ${reason}`));
  }
}

$(() => {
  if (!capabilities) {
    $("#cpu").after($("<p>", { class: "text-danger capability-error", text: "This device has no Device Capabilities interface." }));
    return;
  }
  if (capabilities.builtOn) $("#built-on").text(`Read through Tessaly's Device Capabilities layer over ${capabilities.builtOn}.`);
  // The fills are started without waiting for one another, so a slow codec query does not hold
  // back the other panels.
  for (const { id, title, read } of PANELS) void fill(capabilities, id, title, read);
});

// Lists the files chosen in the hidden file field and previews one of them
// with a FileReader.
import { PREVIEW_BYTES, decodePreview, readableSize, sizeInKB } from "./lib/preview";

/**
 * The files of the latest choice. A row's data-index and its click handler both refer to positions
 * in this array, so the rows must be rebuilt whenever it is replaced.
 */
let chosen: File[] = [];
/**
 * The read whose result is still wanted, or null when none is. Handlers compare themselves with it
 * to find out whether they have been overtaken.
 */
let reader: FileReader | null = null;

function fileField(): HTMLInputElement {
  return document.getElementById("fileUpload") as HTMLInputElement;
}

function cell(content: Node | string, width: string): HTMLTableCellElement {
  const td = document.createElement("td");
  td.style.width = width;
  td.append(content);
  return td;
}

function showExampleRow(body: HTMLTableSectionElement): void {
  const row = document.createElement("tr");
  row.id = "example";
  row.append(cell("No file selected", "70%"), cell("0KB", "30%"));
  body.replaceChildren(row);
}

function showFileRows(body: HTMLTableSectionElement, files: File[]): void {
  body.replaceChildren(
    ...files.map((file, index) => {
      const row = document.createElement("tr");
      row.dataset.index = String(index);
      // The name is a button so that any listed file can be previewed, by touch or keyboard.
      const name = document.createElement("button");
      name.type = "button";
      name.className = "file-name";
      name.textContent = file.name;
      name.title = `Show the content of ${file.name}`;
      name.addEventListener("click", () => preview(index));
      row.append(cell(name, "70%"), cell(sizeInKB(file.size), "30%"));
      return row;
    }),
  );
}

function previewBox(): { box: HTMLElement; content: HTMLElement } {
  return {
    box: document.getElementById("filePreview") as HTMLElement,
    content: document.getElementById("fileContent") as HTMLElement,
  };
}

/**
 * Sets every part of the box anew on each call: the old note is removed and both classes are
 * switched on or off, so no error or empty look carries over from the file shown before.
 */
function showPreview(text: string, options: { error?: boolean; note?: string; empty?: boolean } = {}): void {
  const { box, content } = previewBox();
  box.querySelector("#previewNote")?.remove();
  if (options.note) {
    const note = document.createElement("p");
    note.id = "previewNote";
    note.textContent = options.note;
    box.insertBefore(note, content);
  }
  content.textContent = text;
  content.classList.toggle("errorMessage", !!options.error);
  box.classList.toggle("no-data", !!options.empty);
  box.scrollTop = 0;
}

/**
 * Compares as strings because dataset values are strings. Rows that do not match are cleared in
 * the same pass, which keeps one file marked at a time, for the eye and for aria-pressed alike.
 */
function markSelected(index: number): void {
  document.querySelectorAll<HTMLTableRowElement>("#filesList tr[data-index]").forEach((row) => {
    const selected = row.dataset.index === String(index);
    row.classList.toggle("selected", selected);
    row.querySelector(".file-name")?.setAttribute("aria-pressed", String(selected));
  });
}

/**
 * Aborts only a read in progress, then forgets the reader, so its load and error handlers would
 * return early even if one still ran.
 */
function stopReading(): void {
  if (reader && reader.readyState === FileReader.LOADING) reader.abort();
  reader = null;
}

/**
 * Ends the earlier read before starting its own, so quick clicks on several names leave just the
 * last file's content. An index outside the current list does nothing.
 */
function preview(index: number): void {
  const file = chosen[index];
  if (!file) return;
  stopReading();
  markSelected(index);
  if (typeof FileReader !== "function") {
    showPreview("This browser has no FileReader interface: the file cannot be read.", { error: true });
    return;
  }
  // Only the start of a file is read, so a file of any size is previewed at once.
  const complete = file.size <= PREVIEW_BYTES;
  const current = new FileReader();
  reader = current;
  // The binary answer is tested before the size, so an empty file whose type is image/png is
  // called not a text file, while an empty one of type text/plain is called empty.
  current.onload = () => {
    if (reader !== current) return;
    reader = null;
    const decoded = decodePreview(new Uint8Array(current.result as ArrayBuffer), file.type, complete);
    if (decoded.kind === "binary") {
      showPreview(`${file.name} is not a text file, so its content is not shown.`, { error: true });
    } else if (file.size === 0) {
      showPreview(`${file.name} is empty.`, { empty: true });
    } else if (!complete) {
      showPreview(decoded.text, {
        note: `${file.name} is ${readableSize(file.size)}: only its first ${readableSize(PREVIEW_BYTES)} are shown.`,
      });
    } else {
      showPreview(decoded.text);
    }
  };
  current.onerror = () => {
    if (reader !== current) return;
    reader = null;
    const why = current.error ? ` (${current.error.name})` : "";
    showPreview(`${file.name} could not be read${why}. It may have been moved or changed since it was chosen.`, { error: true });
  };
  showPreview(`Reading ${file.name}…`);
  // The slice end is clamped to the file's size, so a short file is read whole. The handlers are
  // set before this call starts the read.
  current.readAsArrayBuffer(file.slice(0, PREVIEW_BYTES));
}

/**
 * The old read is stopped before the list changes, so it cannot write over the new choice's
 * preview. The rows are built before preview(0), which needs them in place to mark the first one.
 * With no files, the example row and the empty look return.
 */
function getFileList(): void {
  stopReading();
  chosen = Array.from(fileField().files ?? []);
  $("#messageInfo").text(`Upload: ${chosen.length} file`);
  const body = (document.getElementById("filesList") as HTMLTableElement).tBodies[0];
  if (chosen.length === 0) {
    showExampleRow(body);
    showPreview("No file data", { empty: true });
    return;
  }
  showFileRows(body, chosen);
  preview(0);
}

$(() => {
  $("#uploadButton").on("click", () => fileField().click());
  // A page restored from the back-forward cache may still hold an earlier choice.
  if (fileField().files?.length) getFileList();
});

// Leaving the page drops a read in progress, so nothing is written to the preview afterwards.
window.addEventListener("pagehide", stopReading);

// Functions of a module are not global, so code outside it can call getFileList by name only
// through this.
Object.assign(globalThis, { getFileList });

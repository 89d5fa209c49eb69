// Saves a text made in the page as a file. Where the browser cannot save a
// file from a page (no download attribute: opening the blob address would
// replace the page), the text is shown in the page's export box to copy.

export interface SavedText {
  name: string;
  text: string;
  type: string;
}

/** Whether a link with a download attribute saves its file instead of opening it. */
export function pageDownloadsWork(): boolean {
  return "download" in HTMLAnchorElement.prototype;
}

function showExportBox(box: HTMLElement, { name, text }: SavedText): void {
  const label = box.querySelector("label")!;
  const area = box.querySelector("textarea")!;
  label.textContent = `This browser cannot save files from a page. Here is ${name} instead: select it and copy it into a file.`;
  area.value = text;
  box.hidden = false;
  area.focus();
  area.select();
}

/** Saves `file`, or shows it in `exportBox` (a label and a text area); true when it was saved. */
export function saveText(file: SavedText, exportBox: HTMLElement): boolean {
  if (!pageDownloadsWork()) {
    showExportBox(exportBox, file);
    return false;
  }
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
}

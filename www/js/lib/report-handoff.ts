// The finished report, handed on without a download: a JSON element in the
// page that drivers read once the report is ready, and, where the browser
// cannot save a file from a page (no download attribute: a blob address
// would replace the report), a box that shows the file's text to copy.

/** Whether a link with a download attribute saves its file instead of opening it. */
export function pageDownloadsWork(): boolean {
  return "download" in HTMLAnchorElement.prototype;
}

export function publishReportJson(element: HTMLElement, json: string): void {
  element.textContent = json;
}

export function showExportBox(box: HTMLElement, name: string, text: string): void {
  const label = box.querySelector("label")!;
  const area = box.querySelector("textarea")!;
  label.textContent = `This browser cannot save files from a page. Here is ${name} instead: select it and copy it into a file.`;
  area.value = text;
  box.hidden = false;
  area.focus();
  area.select();
}

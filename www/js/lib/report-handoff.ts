// The finished report, handed on without a download: a JSON element in the
// page that drivers read once the report is ready.

export function publishReportJson(element: HTMLElement, json: string): void {
  element.textContent = json;
}

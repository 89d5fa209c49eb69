// Pages that share memory with their workers (SharedArrayBuffer) must be
// cross-origin isolated, and so must every document above them and every
// worker script they start: a worker script served without these headers
// never starts. Only these paths get them, so that no other page loses its
// cross-origin embeds or its opener.
const ISOLATED_FOLDERS = ["/samples/WebCL/"];
const ISOLATED_FILES = new Set(["/js/platform/webcl/webcl.worker.js"]);

export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

export function needsIsolation(pathname: string): boolean {
  return ISOLATED_FILES.has(pathname) || ISOLATED_FOLDERS.some((folder) => pathname.startsWith(folder));
}

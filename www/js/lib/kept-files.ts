// The text of a package file that the offline worker kept with this page
// (see offline.worker.ts), for reads that cannot reach the network.
export function keptCopy(url: string): string | undefined {
  const block = document.getElementById("kept-files");
  if (!block) return undefined;
  try {
    const files = JSON.parse(block.textContent ?? "") as Record<string, string>;
    return files[new URL(url, document.baseURI).href];
  } catch {
    return undefined;
  }
}

// Fetches a picture over the network and shows figures of the resource timing
// entry the browser records for it.
import { PICTURE_URL } from "./lib/address";
import { READOUT_IDS, figures, isRestricted, msText } from "./lib/figures";

function showReadouts(entry: PerformanceResourceTiming): void {
  // With startTime 100, redirectStart 0, requestStart 130 and responseEnd 180.26,
  // responseEnd_requestStart is 50.26 and shows as 50.3 ms, while responseEnd_redirectStart counts
  // from 100 and shows as 80.3 ms.
  const values = figures(entry);
  for (const id of READOUT_IDS) {
    const paragraph = document.getElementById(id);
    const label = paragraph?.querySelector("b");
    if (!paragraph || !label) continue;
    const value = values[id];
    // The label is put back beside the new text, so a repeated call replaces the old figure. The
    // test is for null because 0 is a real figure.
    paragraph.replaceChildren(label, value === null ? " N/A" : ` ${msText(value)}`);
  }
}

/**
 * Builds a new list and swaps it in whole, dropping earlier details. A problem comes last under
 * its own class; an undefined one adds no item.
 */
function showDetails(lines: string[], problem?: string): void {
  const list = document.createElement("ul");
  for (const line of lines) {
    const item = document.createElement("li");
    item.textContent = line;
    list.append(item);
  }
  if (problem) {
    const item = document.createElement("li");
    item.className = "problem";
    item.textContent = problem;
    list.append(item);
  }
  document.getElementById("info-list1")?.replaceChildren(list);
}

function onPictureLoad(): void {
  const entries = performance.getEntriesByName(PICTURE_URL, "resource") as PerformanceResourceTiming[];
  // Entries come in order of start time, so the last is the latest fetch of this address. An empty
  // list gives undefined, which is handled next.
  const entry = entries[entries.length - 1];
  if (!entry) {
    showDetails([], "The browser recorded no timing entry for the picture.");
    return;
  }
  showReadouts(entry);
  showDetails(
    [
      `Resource: ${entry.name}`,
      `Initiator type: ${entry.initiatorType}`,
      `Start time: ${msText(entry.startTime)}`,
      `Duration: ${msText(entry.duration)}`,
      `Transfer size: ${entry.transferSize ?? 0} bytes`,
    ],
    isRestricted(entry) ? "The picture's server does not share its connection and request timing with this page." : undefined,
  );
}

function onPictureError(this: HTMLImageElement): void {
  // No broken-picture frame in place of the picture.
  this.hidden = true;
  showDetails([], "The picture could not be loaded: this sample needs a network connection.");
}

$(() => {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function") {
    showDetails([], "This browser does not support Resource Timing.");
    return;
  }
  // Made here with its source: an image without one is not valid markup.
  const image = document.createElement("img");
  image.id = "image";
  image.alt = "Picture fetched over the network";
  image.addEventListener("load", onPictureLoad);
  image.addEventListener("error", onPictureError);
  // Setting the source starts the fetch, even before the image is in the page; both handlers are
  // attached by then.
  image.src = PICTURE_URL;
  document.getElementById("imageDiv")?.appendChild(image);
});

// Loads a picture over the network and shows the resource entry that the
// performance timeline holds for it.
import { PICTURE_URL } from "./lib/address";
import { entryLines } from "./lib/lines";

function sendResourceTiming(): void {
  const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const newest = entries.filter((entry) => entry.initiatorType === "img").at(-1);
  if (!newest) return;
  $("#test").addClass("bordered");
  $("#info").show();
  const lines = entryLines(newest);
  $("#name").text(lines.name);
  $("#entryType").text(lines.entryType);
  $("#start").text(lines.start);
  $("#duration").text(lines.duration);
  EnablePassButton();
}

function showLoadError(this: HTMLImageElement): void {
  // No broken-picture frame in place of the picture.
  this.hidden = true;
  $("#load-error").prop("hidden", false);
}

// The picture is made on the first press: an image without a source is not
// valid markup, and until then there is nothing to show.
function picture(): HTMLImageElement {
  const existing = document.getElementById("background");
  if (existing instanceof HTMLImageElement) return existing;
  const made = document.createElement("img");
  made.id = "background";
  made.alt = "Picture loaded over the network";
  made.onerror = showLoadError;
  document.getElementById("img")!.appendChild(made);
  return made;
}

function loadimg(): void {
  const background = picture();
  background.hidden = false;
  $("#load-error").prop("hidden", true);
  background.onload = sendResourceTiming;
  background.src = PICTURE_URL;
}

$(() => {
  DisablePassButton();
  $("#info").hide();
  $("#loadimg").on("click", loadimg);
});

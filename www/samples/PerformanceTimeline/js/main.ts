// Loads a picture over the network and shows the resource entry that the
// performance timeline holds for it.
import { PICTURE_URL } from "./lib/address";
import { entryLines } from "./lib/lines";

function sendResourceTiming(): void {
  const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  for (const entry of entries) {
    if (entry.initiatorType !== "img") continue;
    $("#test").addClass("bordered");
    $("#info").show();
    const lines = entryLines(entry);
    $("#name").text(lines.name);
    $("#entryType").text(lines.entryType);
    $("#start").text(lines.start);
    $("#duration").text(lines.duration);
    EnablePassButton();
  }
}

function loadimg(): void {
  const picture = document.getElementById("background") as HTMLImageElement | null;
  if (!picture) return;
  picture.onload = sendResourceTiming;
  picture.src = PICTURE_URL;
}

$(() => {
  DisablePassButton();
  $("#info").hide();
  $("#loadimg").on("click", loadimg);
});

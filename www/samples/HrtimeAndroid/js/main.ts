// Measures how long the video plays, from its "play" event to its "ended"
// event, on the page's high-resolution clock.
import { playedMs } from "./lib/elapsed";

let startTime = 0;
let endTime = 0;

function onPlay(): void {
  startTime = performance.now();
  $("#playDiv").addClass("hideButton");
  $("#play2Div").removeClass("hideButton");
  $("#play2").prop("disabled", true);
}

function onEnded(): void {
  endTime = performance.now();
  $("#playtime_des").text("The time for playing video: ");
  $("#playtime").text(String(playedMs(startTime, endTime)));
  $("#playtime_ms").text("ms");
  $("#play2Div").addClass("hideButton");
  $("#playDiv").removeClass("hideButton");
}

function onPlayPress(): void {
  const video = document.getElementById("media") as HTMLVideoElement | null;
  // A video that cannot play raises no "play" event and the page stays as it
  // is; the refused promise is expected then, not an error of the page.
  video?.play()?.catch(() => undefined);
}

$(() => {
  const video = document.getElementById("media");
  if (!video) return;
  video.addEventListener("play", onPlay);
  video.addEventListener("ended", onEnded);
  $("#play").on("click", onPlayPress);
});

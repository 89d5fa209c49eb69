// Play, Pause and Replay of the page's audio element, and the Volume slider.

import { SLIDER_AT_LOAD, createVolumeSlider, mediaPlayback, startPlayback } from "../../../js/lib/media-sample";

function play(): void {
  EnablePassButton();
  const media = mediaPlayback();
  if (media) startPlayback(media);
}

function pause(): void {
  mediaPlayback()?.pause();
}

/** Loads the file again, which returns the position to the start, and plays it. */
function replay(): void {
  const media = mediaPlayback();
  if (!media) return;
  media.load();
  startPlayback(media);
}

Object.assign(globalThis, { play, pause, replay });

$(() => {
  const field = createVolumeSlider();
  DisablePassButton();
  const media = mediaPlayback();
  if (media) media.volume = SLIDER_AT_LOAD / 100;
  field.hide();
});

// Play, Pause and Replay of the page's video element, and the Volume slider.

import { SLIDER_AT_LOAD, createVolumeSlider, mediaPlayback, startPlayback } from "../../../js/lib/media-sample";

function play(): void {
  EnablePassButton();
  const media = mediaPlayback();
  if (media) startPlayback(media);
}

function pause(): void {
  mediaPlayback()?.pause();
}

/** Loads the file again; the element's own autoplay then starts it from the beginning. */
function Replay(): void {
  mediaPlayback()?.load();
}

Object.assign(globalThis, { play, pause, Replay });

$(() => {
  DisablePassButton();
  createVolumeSlider();
  const media = mediaPlayback();
  if (media) {
    media.volume = SLIDER_AT_LOAD / 100;
    // Pausing before the element's own start cancels the autoplay: the video
    // waits for the user.
    media.pause();
  }
});

// Play, Pause and Replay of the page's video element, and the Volume slider.

import { SLIDER_AT_LOAD, createVolumeSlider, followVolumeSlider, mediaPlayback } from "../../../js/lib/media-sample";

let testTarget: HTMLMediaElement | undefined;

function play(): void {
  EnablePassButton();
  testTarget = mediaPlayback();
  // A refused play (no decodable source, or cut short by Pause or Replay) is
  // the element's own state, shown by its controls: no message of the page's.
  testTarget?.play().catch(() => undefined);
}

function pause(): void {
  testTarget = mediaPlayback();
  testTarget?.pause();
}

/** Loads the file again; the element's own autoplay then starts it from the beginning. */
function Replay(): void {
  mediaPlayback()?.load();
}

Object.assign(globalThis, { play, pause, Replay });

$(function () {
  DisablePassButton();
  const field = createVolumeSlider();
  const media = mediaPlayback();
  if (media) {
    media.volume = SLIDER_AT_LOAD / 100;
    // Pausing before the element's own start cancels the autoplay: the video
    // waits for the user.
    media.pause();
  }
  followVolumeSlider(field);
});

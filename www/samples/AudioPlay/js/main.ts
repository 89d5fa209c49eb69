// Play, Pause and Replay of the page's audio element, and the Volume slider.

import { SLIDER_AT_LOAD, createVolumeSlider, followVolumeSlider, mediaPlayback } from "../../../js/lib/media-sample";

let testTarget: HTMLMediaElement | undefined;

// A play request that the element turns down (no decodable source, or one
// cut short by a later Pause or Replay) is the element's own state, shown by
// its controls; the page adds no message of its own.
function startPlayback(media: HTMLMediaElement): void {
  media.play().catch(() => undefined);
}

function play(): void {
  EnablePassButton();
  testTarget = mediaPlayback();
  if (testTarget) startPlayback(testTarget);
}

function pause(): void {
  testTarget = mediaPlayback();
  testTarget?.pause();
}

/** Loads the file again, which returns the position to the start, and plays it. */
function replay(): void {
  const media = mediaPlayback();
  if (!media) return;
  media.load();
  startPlayback(media);
}

Object.assign(globalThis, { play, pause, replay });

$(function () {
  const field = createVolumeSlider();
  DisablePassButton();
  const media = mediaPlayback();
  if (media) media.volume = SLIDER_AT_LOAD / 100;
  field.hide();
  followVolumeSlider(field);
});

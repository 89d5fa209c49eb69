// Play, Pause and Replay of the page's video element, and the Volume slider.

import { createVolumeSlider, mediaPlayback, playbackButtons } from "../../../js/lib/media-sample";

const { play, pause } = playbackButtons(() => EnablePassButton());

/**
 * Loads the file again; the element's own autoplay then starts it from the
 * beginning. Its capital R is the name the runtime's video page calls, where
 * the audio page calls `replay`.
 */
function Replay(): void {
  mediaPlayback()?.load();
}

Object.assign(globalThis, { play, pause, Replay });

$(() => {
  DisablePassButton();
  createVolumeSlider();
  // Pausing before the element's own start cancels the autoplay: the video
  // waits for the user.
  mediaPlayback()?.pause();
});

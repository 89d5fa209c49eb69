// Play, Pause and Replay of the page's audio element, and the Volume slider.

import { createVolumeSlider, mediaPlayback, playbackButtons, startPlayback } from "../../../js/lib/media-sample";

const { play, pause } = playbackButtons(() => EnablePassButton());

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
  field.hide();
});

// What the audio and video playback pages share: their media element, the
// Play and Pause buttons and the Volume slider over `slider-1`.
import { sliderAt, sliderOf, type SliderField } from "./slider";

const SLIDER_AT_LOAD = 60;

export function mediaPlayback(): HTMLMediaElement | undefined {
  const element = document.getElementById("MediaPlayback");
  return typeof HTMLMediaElement !== "undefined" && element instanceof HTMLMediaElement ? element : undefined;
}

/**
 * The Play and Pause buttons. Only Play passes the sample: playing through the
 * element's own controls does not, as the buttons are what is being tried.
 */
export function playbackButtons(enablePass: () => void): { play: () => void; pause: () => void } {
  return {
    play() {
      enablePass();
      const media = mediaPlayback();
      if (media) startPlayback(media);
    },
    pause() {
      mediaPlayback()?.pause();
    },
  };
}

// A play request that the element turns down (no decodable source, or one
// cut short by a later Pause or Replay) is the element's own state, shown by
// its controls; the page adds no message of its own.
export function startPlayback(media: HTMLMediaElement): void {
  media.play().catch(() => undefined);
}

/**
 * Builds the Volume slider over `slider-1`, its tooltip always shown in grey,
 * and sets the element's volume to where the slider starts. The slider is the
 * page's volume control: a user who moves it expects to hear the change.
 */
export function createVolumeSlider(): SliderField {
  const field = sliderOf("slider-1");
  field.slider({ id: "ex1Slider", min: 0, max: 100, step: 1, value: SLIDER_AT_LOAD, tooltip: "always", labelledby: "volume-label" });
  $("#ex1Slider .tooltip-arrow").css("border-top-color", "#D3D0D0");
  $("#ex1Slider .tooltip-inner").css({ color: "black", "background-color": "#D3D0D0" });
  const media = mediaPlayback();
  if (media) media.volume = SLIDER_AT_LOAD / 100;
  field.on("change", () => {
    const current = mediaPlayback();
    if (current) current.volume = sliderAt("slider-1").getValue() / 100;
  });
  return field;
}

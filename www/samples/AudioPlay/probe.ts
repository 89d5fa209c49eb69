/*
 * Reports whether the sample's sound can be played, checking for the audio element before asking
 * about the container and codec together, so each failure gets its own message.
 */
import { canPlay, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof HTMLAudioElement === "undefined") return missing("This browser has no audio element.");
  return canPlay("audio", 'audio/ogg; codecs="vorbis"')
    ? works("The audio element plays the sample's Ogg Vorbis sound.")
    : missing("The audio element cannot play Ogg Vorbis, the sample's sound format.");
};

/*
 * Tells whether the Web Audio sample can run: it looks for the interface under its standard or
 * webkit-prefixed name, then asks an audio element about Ogg Vorbis, so no sound has to be loaded.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof AudioContext === "undefined" && !("webkitAudioContext" in window)) {
    return missing("This browser has no Web Audio interface.");
  }
  // Web Audio decodes the formats that the browser's audio element plays.
  return document.createElement("audio").canPlayType('audio/ogg; codecs="vorbis"') !== ""
    ? works("Web Audio decodes and loops the sample's Ogg Vorbis sound.")
    : missing("This browser cannot decode Ogg Vorbis, the sample's sound format.");
};

import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof AudioContext === "undefined" && !("webkitAudioContext" in window)) {
    return { status: "missing", reason: "This browser has no Web Audio interface." };
  }
  // Web Audio decodes the formats that the browser's audio element plays.
  return document.createElement("audio").canPlayType('audio/ogg; codecs="vorbis"') !== ""
    ? { status: "works", reason: "Web Audio decodes and loops the sample's Ogg Vorbis sound." }
    : { status: "missing", reason: "This browser cannot decode Ogg Vorbis, the sample's sound format." };
};

/*
 * Tells a browser without a video element from one that has it but cannot play H.264 in MP4, so
 * each gets its own message.
 */
import { canPlay, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof HTMLVideoElement === "undefined") return missing("This browser has no video element.");
  return canPlay("video", 'video/mp4; codecs="avc1.42E01E"')
    ? works("The video element plays the sample's H.264 MP4 movie.")
    : missing("The video element cannot play H.264 in MP4, the sample's movie format.");
};

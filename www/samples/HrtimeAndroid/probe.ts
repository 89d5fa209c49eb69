import { canPlay, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

// The page times its movie, so the clock alone is not enough: the movie has
// to play here (baseline H.264 video with AAC sound, in MP4).
const MOVIE = 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"';

export const probe: Probe = () => {
  if (typeof performance?.now !== "function") return missing("This browser has no performance.now.");
  if (typeof HTMLVideoElement === "undefined") return missing("This browser has no video element, so there is no movie to time.");
  return canPlay("video", MOVIE)
    ? works("High resolution time (performance.now) is here, and the video element plays the sample's H.264 MP4 movie.")
    : missing("The video element cannot play H.264 in MP4, the format of the movie this sample times.");
};

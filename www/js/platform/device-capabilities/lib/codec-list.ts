// The usual audio and video formats that the codec information is asked
// about, each as the media capabilities interface names it: a file to play,
// and the ways to encode it (recording where the browser knows that kind,
// else a real-time call).

export interface CodecQuery {
  format: string;
  decode: string;
  /**
   * Holds one or two entries: the recording query comes first, and a real-time one follows where
   * the format has it.
   */
  encode: { type: "record" | "webrtc"; contentType: string }[];
}

/**
 * `channels` is a string because the Media Capabilities interface defines it so; the bit rate is
 * in bits and the sample rate in samples per second.
 */
export const AUDIO_STREAM = { channels: "2", bitrate: 128_000, samplerate: 48_000 };
export const VIDEO_STREAM = { width: 1920, height: 1080, bitrate: 5_000_000, framerate: 30 };
/**
 * Written by hand from the two configurations above, so change them together: 5_000_000 reads as 5
 * Mbit/s, 48_000 as 48 kHz, and channels "2" as stereo.
 */
export const CHECKED_WITH = "1920 × 1080 video at 30 frames/s and 5 Mbit/s; 48 kHz stereo audio at 128 kbit/s";

function recorded(contentType: string): CodecQuery["encode"][number] {
  return { type: "record", contentType };
}

/**
 * A "webrtc" query names the codec as the media type itself, such as video/VP8, where a recording
 * query names a container with a codecs parameter.
 */
function realTime(contentType: string): CodecQuery["encode"][number] {
  return { type: "webrtc", contentType };
}

/**
 * Only Opus has a real-time entry here; the other audio formats are asked about for recording
 * alone.
 */
export const AUDIO_CODECS: CodecQuery[] = [
  { format: "AAC", decode: 'audio/mp4; codecs="mp4a.40.2"', encode: [recorded('audio/mp4; codecs="mp4a.40.2"')] },
  { format: "MP3", decode: "audio/mpeg", encode: [recorded("audio/mpeg")] },
  { format: "Opus", decode: 'audio/webm; codecs="opus"', encode: [recorded('audio/webm; codecs="opus"'), realTime("audio/opus")] },
  { format: "Vorbis", decode: 'audio/ogg; codecs="vorbis"', encode: [recorded('audio/ogg; codecs="vorbis"')] },
  { format: "FLAC", decode: "audio/flac", encode: [recorded("audio/flac")] },
  { format: "PCM (WAV)", decode: 'audio/wav; codecs="1"', encode: [recorded('audio/wav; codecs="1"')] },
];

/**
 * In each row the decode string and the recorded one are the same, so edit both when a profile or
 * level changes.
 */
export const VIDEO_CODECS: CodecQuery[] = [
  { format: "H.264", decode: 'video/mp4; codecs="avc1.640028"', encode: [recorded('video/mp4; codecs="avc1.640028"'), realTime("video/H264")] },
  { format: "H.265", decode: 'video/mp4; codecs="hvc1.1.6.L120.90"', encode: [recorded('video/mp4; codecs="hvc1.1.6.L120.90"'), realTime("video/H265")] },
  { format: "VP8", decode: 'video/webm; codecs="vp8"', encode: [recorded('video/webm; codecs="vp8"'), realTime("video/VP8")] },
  { format: "VP9", decode: 'video/webm; codecs="vp09.00.40.08"', encode: [recorded('video/webm; codecs="vp09.00.40.08"'), realTime("video/VP9")] },
  { format: "AV1", decode: 'video/mp4; codecs="av01.0.08M.08"', encode: [recorded('video/mp4; codecs="av01.0.08M.08"'), realTime("video/AV1")] },
];

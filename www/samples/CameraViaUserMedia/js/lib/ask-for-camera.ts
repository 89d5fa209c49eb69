// A video-only camera stream from the standard promise interface, or from the
// older callback one (standard or prefixed name) where that is all there is.

type StreamCallback = (stream: MediaStream) => void;
type FailureCallback = (error: unknown) => void;
type LegacyGetUserMedia = (constraints: MediaStreamConstraints, success: StreamCallback, failure: FailureCallback) => void;

interface LegacyNavigator {
  getUserMedia?: LegacyGetUserMedia;
  webkitGetUserMedia?: LegacyGetUserMedia;
}

const CONSTRAINTS: MediaStreamConstraints = { video: true, audio: false };

/** Throws at once where there is no interface at all; every other failure goes to `onFailure`. */
export function askForCamera(onStream: StreamCallback, onFailure: FailureCallback): void {
  const devices = navigator.mediaDevices;
  if (devices?.getUserMedia) {
    devices.getUserMedia(CONSTRAINTS).then(onStream, onFailure);
    return;
  }
  const legacy = navigator as unknown as LegacyNavigator;
  const getUserMedia = legacy.getUserMedia ?? legacy.webkitGetUserMedia;
  if (!getUserMedia) throw new TypeError("this browser has no getUserMedia interface.");
  getUserMedia.call(navigator, CONSTRAINTS, onStream, onFailure);
}

export function hasCameraInterface(): boolean {
  const legacy = navigator as unknown as LegacyNavigator;
  return !!(navigator.mediaDevices?.getUserMedia || legacy.getUserMedia || legacy.webkitGetUserMedia);
}

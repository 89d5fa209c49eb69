// What the WebSpeech sample says about each outcome of a recognition, and how
// it joins the results it hears.

export const NOTICES = {
  unsupported:
    "Web Speech API is not supported by this browser: it has no SpeechRecognition interface. Open this sample in a web runtime with speech recognition.",
  start: "Speak now.",
  stopping: "Stopping…",
  end: "Click on the microphone icon and begin speaking.",
  again: "Click on the microphone icon to speak again.",
} as const;

/** The notice for an error code of the recognition (its `error` attribute). */
export function errorNotice(code: string, language: string): string {
  switch (code) {
    case "no-speech":
      return "No speech was detected. You may need to adjust your microphone settings.";
    case "audio-capture":
      return "No microphone was found. Ensure that a microphone is installed and that microphone settings are configured correctly.";
    case "not-allowed":
      return "Permission to use the microphone was denied. Allow this app to use the microphone and try again.";
    case "service-not-allowed":
      return "The speech recognition service is not allowed to run here. Check the speech settings of this device.";
    case "network":
      return "The speech recognition service could not be reached. Check the network connection: this sample requires Google Speech Recognition Service support.";
    case "aborted":
      return "Speech recognition was stopped before it heard anything.";
    case "language-not-supported":
      return `The speech recognition service does not support the language "${language}".`;
    case "bad-grammar":
      return "The speech recognition service could not use the requested grammar.";
    default:
      return `Speech recognition failed${code ? ` (${code})` : ""}. Try again.`;
  }
}

/** The parts of a recognition event that the transcript needs. */
export interface ResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string };
}

export interface Transcript {
  final: string;
  interim: string;
}

/**
 * Joins the results of one event into the transcript so far: final results
 * from `resultIndex` on are added to the final text for good, the others
 * make up the interim text, which each event replaces.
 */
export function addResults(before: string, results: ArrayLike<ResultLike>, resultIndex: number): Transcript {
  let final = before;
  let interim = "";
  for (let i = Math.max(0, resultIndex); i < results.length; i++) {
    const result = results[i];
    const text = result.length > 0 ? result[0].transcript : "";
    if (result.isFinal) final += text;
    else interim += text;
  }
  return { final, interim };
}

// Speech recognition from the microphone button: final and interim text in
// their spans, every outcome as a notice in `info`.
import { NOTICES, addResults, errorNotice, type ResultLike } from "./lib/speech";
import { errorMessage } from "../../../js/lib/error-text";

interface RecognitionResultEvent extends Event {
  readonly resultIndex: number;
  readonly results: ArrayLike<ResultLike>;
}

interface RecognitionErrorEvent extends Event {
  readonly error: string;
  readonly message: string;
}

interface Recognition extends EventTarget {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  start(): void;
  stop(): void;
  abort(): void;
  onstart: ((event: Event) => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: ((event: Event) => void) | null;
}

type RecognitionConstructor = new () => Recognition;

/**
 * Made on the first click and reused by later sessions, so its handlers are attached once.
 */
let recognition: Recognition | null = null;
// From a successful start() to the end event: a click then stops the session.
let active = false;
/**
 * Set by an error event or a refused start(), and cleared at the next start; while set, the end
 * event leaves the error notice standing.
 */
let failed = false;
let heard = false;
/**
 * Final text of the current session. Each result event extends it: with "one " stored, a new final
 * "two" makes it "one two", while an interim "two" leaves it at "one ".
 */
let finalTranscript = "";

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

function language(): string {
  return navigator.language || "en-US";
}

function showInfo(text: string): void {
  $("#info").text(text);
}

function showUnsupported(): void {
  setMic("blocked");
  showInfo(NOTICES.unsupported);
}

function setMic(state: "idle" | "recording" | "blocked"): void {
  const mic = document.getElementById("start_button");
  if (!mic) return;
  mic.classList.toggle("recording", state === "recording");
  mic.classList.toggle("blocked", state === "blocked");
  mic.setAttribute("aria-pressed", String(state === "recording"));
  mic.setAttribute("aria-label", state === "recording" ? "Stop speech recognition" : "Start speech recognition");
}

/**
 * The handlers keep their state in the module's variables, not in the object, which is why
 * startButton must reset those before every start().
 */
function create(Constructor: RecognitionConstructor): Recognition {
  const made = new Constructor();
  made.continuous = true;
  made.interimResults = true;
  made.onstart = () => {
    setMic("recording");
    showInfo(NOTICES.start);
  };
  made.onresult = (event) => {
    const transcript = addResults(finalTranscript, event.results, event.resultIndex);
    finalTranscript = transcript.final;
    // Interim words count too, so a session that ends before any final result still gets the
    // "again" notice.
    if (transcript.final || transcript.interim) heard = true;
    $("#final_span").text(transcript.final);
    $("#interim_span").text(transcript.interim);
  };
  made.onerror = (event) => {
    failed = true;
    // A refused permission marks the button as blocked; other errors return it to idle. The button
    // still responds to clicks in either state.
    setMic(event.error === "not-allowed" || event.error === "service-not-allowed" ? "blocked" : "idle");
    showInfo(errorNotice(event.error, made.lang));
  };
  made.onend = () => {
    active = false;
    $("#interim_span").text("");
    // The end event also follows an error, so going on here would overwrite the error notice and
    // the blocked state.
    if (failed) return;
    setMic("idle");
    showInfo(heard ? NOTICES.again : NOTICES.end);
  };
  return made;
}

function startButton(event?: Event): void {
  event?.preventDefault();
  const Constructor = recognitionConstructor();
  if (!Constructor) {
    showUnsupported();
    return;
  }
  if (active && recognition) {
    showInfo(NOTICES.stopping);
    // stop() still lets the service return results for the audio already captured. The session
    // stays active until its end event, so another click meanwhile lands here again.
    recognition.stop();
    return;
  }
  recognition ??= create(Constructor);
  // Read at each start, so a changed browser language applies to the next session.
  recognition.lang = language();
  failed = false;
  heard = false;
  finalTranscript = "";
  $("#final_span").text("");
  $("#interim_span").text("");
  try {
    recognition.start();
    // Reached only if start() did not throw; otherwise active stays false and the next click tries
    // again.
    active = true;
  } catch (error) {
    // start() refuses while an earlier session is still ending.
    failed = true;
    setMic("idle");
    showInfo(`Speech recognition could not start: ${errorMessage(error)}`);
  }
}

$(() => {
  if (!recognitionConstructor()) showUnsupported();
  $("#start_button").on("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") startButton(event.originalEvent);
  });
});

window.addEventListener("pagehide", () => {
  // Unlike stop(), abort() ends the session without waiting for further results.
  if (active) recognition?.abort();
});

Object.assign(globalThis, { startButton });

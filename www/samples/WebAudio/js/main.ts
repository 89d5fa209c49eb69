// Fetches the shared sound, decodes it with Web Audio and plays it in an
// endless loop from the moment the page opens. Browsers that start sound only
// after the user has touched the page keep the audio context suspended at
// load; the page then says so, and its first tap starts the sound.
import { listenWhileShown, whenShownAgain } from "../../../js/lib/page-lifetime";
import { namedErrorText } from "../../../js/lib/error-text";

const SOUND = "../../res/media/w3c/sound_5.oga";
// The events through which a browser counts the page as touched by its user.
const ACTIVATIONS = ["pointerup", "touchend", "keydown", "click"];

type StatusKind = "failure" | "waiting" | "";

let failed = false;
let source: AudioBufferSourceNode | undefined;

// The script runs in the page's head, before the status line exists.
function showStatus(text: string, kind: StatusKind = ""): void {
  $(() => {
    const status = document.getElementById("sound-status")!;
    status.textContent = text;
    status.className = kind;
  });
}

function fail(text: string): void {
  failed = true;
  showStatus(text, "failure");
}

function showProgress(context: AudioContext): void {
  if (failed) return;
  if (context.state === "suspended") {
    showStatus("This browser starts sound only after the page has been touched: tap the page to start the sound.", "waiting");
  } else if (context.state === "running") {
    showStatus(source ? "Playing the sound in a loop." : "Loading the sound…");
  }
}

function makeContext(): AudioContext | undefined {
  const Context = window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) {
    fail("This device has no Web Audio interface, so the sound cannot play.");
    return undefined;
  }
  try {
    return new Context();
  } catch (error) {
    fail(`Web Audio could not start: ${namedErrorText(error)}`);
    return undefined;
  }
}

function requestSound(onBytes: (bytes: ArrayBuffer) => void): void {
  const request = new XMLHttpRequest();
  request.open("GET", SOUND);
  request.responseType = "arraybuffer";
  request.onload = () => {
    // A package read straight from files answers with status 0.
    const bytes = request.response as ArrayBuffer | null;
    if (request.status >= 400 || !bytes || bytes.byteLength === 0) {
      fail(`The sound file could not be fetched (status ${request.status}).`);
      return;
    }
    onBytes(bytes);
  };
  request.onerror = () => fail("The sound file could not be fetched.");
  request.send();
}

function playLooped(context: AudioContext, decoded: AudioBuffer): void {
  source = context.createBufferSource();
  source.buffer = decoded;
  source.loop = true;
  source.connect(context.destination);
  source.start(0);
  showProgress(context);
}

function decode(context: AudioContext, bytes: ArrayBuffer): void {
  context.decodeAudioData(bytes).then(
    (decoded) => playLooped(context, decoded),
    (error: unknown) => {
      console.error("Error decoding file", error);
      fail(`The sound file could not be decoded: ${namedErrorText(error)}`);
    },
  );
}

/** The first touch of a page whose sound is held back starts it. */
function resumeOnTouch(context: AudioContext): void {
  if (context.state !== "suspended") return;
  context.resume().catch(() => {
    // A context that cannot resume stays suspended, and its line says so.
  });
}

const context = makeContext();
if (context) {
  context.addEventListener("statechange", () => showProgress(context));
  showProgress(context);
  listenWhileShown(document, ACTIVATIONS, () => resumeOnTouch(context));
  requestSound((bytes) => decode(context, bytes));
  // The sound belongs to the page: it stops while the page is hidden in the
  // back-forward cache and goes on when the page is shown again.
  window.addEventListener("pagehide", () => void context.suspend());
  whenShownAgain(() => resumeOnTouch(context));
}

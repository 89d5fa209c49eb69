/*
 * Decides whether speech recognition can work here by running checks in order and returning the
 * first obstacle found. The interface and a secure page come first, then the network or on-device
 * recognition, then a microphone. Nothing listens along the way. When no obstacle turns up, the
 * positive finding is handed to behindPermission together with the microphone permission it
 * depends on.
 */
import { behindPermission, missing, needsHardware, works } from "../../js/lib/probe-checks";
import type { Probe, SupportFinding } from "../../js/lib/probe";
import { insecurePage } from "../../js/lib/secure-context";

type Availability = "available" | "downloadable" | "downloading" | "unavailable";

interface RecognitionConstructor {
  new (): object;
  /** On-device recognition, where the browser offers it. */
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<Availability>;
}

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

// Without the network only recognition on the device itself can answer.
async function offline(recognition: RecognitionConstructor, lang: string): Promise<SupportFinding | undefined> {
  // Undefined means no obstacle, both here and when on-device recognition is available.
  if (navigator.onLine) return undefined;
  if (!recognition.available) return missing("Speech recognition is here, but its recognition service needs the network and this device is offline.");
  const state = await recognition.available({ langs: [lang], processLocally: true });
  // Only "available" passes: a language that is "downloadable" or "downloading" is reported as
  // missing, with that state in the message.
  return state === "available"
    ? undefined
    : missing(`This device is offline, and recognition of ${lang} on the device itself is ${state}: the recognition service needs the network.`);
}

// Listing devices asks nothing and starts nothing; the kinds are there before permission.
async function microphoneConnected(): Promise<boolean | undefined> {
  // Undefined means the devices cannot be listed, which differs from false, a list without an
  // audio input.
  if (!navigator.mediaDevices?.enumerateDevices) return undefined;
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((device) => device.kind === "audioinput");
}

export const probe: Probe = async () => {
  const recognition = recognitionConstructor();
  if (!recognition) return missing("This browser has no speech recognition.");
  const insecure = insecurePage("the microphone");
  if (insecure) return insecure;
  // Constructing a recognition starts nothing: only start() listens.
  new recognition();
  const lang = navigator.language || "en-US";
  const unreachable = await offline(recognition, lang);
  if (unreachable) return unreachable;
  // Compared with false so that an unknown answer does not count as a missing microphone.
  if ((await microphoneConnected()) === false) return needsHardware("No microphone is connected to this device.");
  const where = navigator.onLine ? "its service needs the network" : `recognition of ${lang} runs on the device`;
  return behindPermission("microphone", "microphone access", works(`Speech recognition is here and a microphone is connected (${where}).`));
};

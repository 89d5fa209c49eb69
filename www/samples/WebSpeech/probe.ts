import { behindPermission, missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  const scope = window as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  if (!scope.SpeechRecognition && !scope.webkitSpeechRecognition) return missing("This browser has no speech recognition.");
  if (!navigator.onLine) return missing("Speech recognition is here, but its recognition service needs the network and this device is offline.");
  return behindPermission("microphone", "microphone access", works("Speech recognition is here (its service needs the network)."));
};

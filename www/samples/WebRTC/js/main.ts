// Start Connect joins PC1 and PC2 in this page, Send passes the typed text
// from PC1 to PC2 over a data channel, Stop Connect closes both; the data
// window tells each step in words. The pass button waits for the first
// message that PC2 receives: only then has the sample shown its effect.
import { connectPair, reasonOf, type PeerPair } from "./lib/peer-pair";
import { failedLine, LINES, notSentLine, receivedLine, sendRefusal, sentLine, startRefusal, stopRefusal, type Phase } from "./lib/lines";

let phase: Phase = "idle";
let pair: PeerPair | undefined;

function say(text: string): void {
  const dataWindow = document.getElementById("datawindow");
  if (!dataWindow) return;
  const line = document.createElement("p");
  line.className = "data-line";
  line.textContent = text;
  dataWindow.append(line);
  dataWindow.scrollTop = dataWindow.scrollHeight;
}

function ended(line: string): void {
  phase = "idle";
  pair = undefined;
  say(line);
}

function startConnect(): void {
  const refusal = startRefusal(phase);
  if (refusal) {
    say(refusal);
    return;
  }
  if (typeof RTCPeerConnection !== "function") {
    say(LINES.unsupported);
    return;
  }
  phase = "connecting";
  say(LINES.connecting);
  try {
    pair = connectPair({
      negotiated: () => say(LINES.negotiated),
      open: () => {
        phase = "connected";
        say(LINES.connected);
      },
      received: (text) => {
        say(receivedLine(text));
        EnablePassButton();
      },
      lost: () => ended(LINES.lost),
      failed: (reason) => ended(failedLine(reason)),
    });
  } catch (error) {
    ended(failedLine(reasonOf(error)));
  }
}

function send(): void {
  const field = document.getElementById("pc1_input") as HTMLInputElement | null;
  const text = field?.value ?? "";
  const refusal = sendRefusal(phase, text);
  if (refusal || !pair) {
    say(refusal ?? LINES.notConnected);
    return;
  }
  try {
    pair.send(text);
  } catch (error) {
    say(notSentLine(reasonOf(error)));
    return;
  }
  say(sentLine(text));
  if (field) field.value = "";
}

function stopConnect(): void {
  const refusal = stopRefusal(phase);
  if (refusal || !pair) {
    say(refusal ?? LINES.nothingToClose);
    return;
  }
  pair.close();
  ended(LINES.closed);
}

$(() => {
  DisablePassButton();
  $("#startbutton").on("click", startConnect);
  $("#stopbutton").on("click", stopConnect);
  $("#pc1_send").on("click", send);
  $("#pc1_input").on("keydown", (event) => {
    if (event.key === "Enter") send();
  });
});

// Leaving the page takes the connection down with it.
window.addEventListener("pagehide", () => {
  pair?.close();
  phase = "idle";
  pair = undefined;
});

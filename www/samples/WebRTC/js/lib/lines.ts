// What the data window says at each step, and which presses the connection's
// phase turns down.
export type Phase = "idle" | "connecting" | "connected";

export const LINES = {
  unsupported: "This device does not support RTCPeerConnection: PC1 and PC2 cannot connect.",
  connecting: "Connecting PC1 and PC2…",
  negotiated: "PC1 sent its offer to PC2 and PC2 answered; looking for a route between them…",
  connected: "Connected: PC1 and PC2 are linked. Type a message and press 'Send'.",
  closed: "Connection closed.",
  lost: "The connection was lost: PC1 and PC2 can no longer reach each other.",
  alreadyConnecting: "Already connecting: wait until PC1 and PC2 are connected.",
  alreadyConnected: "Already connected: press 'Stop Connect' first to start over.",
  notConnected: "Not connected: press 'Start Connect' first.",
  stillConnecting: "Still connecting: wait until PC1 and PC2 are connected, then send.",
  nothingToClose: "Not connected: there is no connection to close.",
  emptyMessage: "Nothing to send: type a message first.",
} as const;

export const sentLine = (text: string) => `PC1 sent: ${text}`;
export const receivedLine = (text: string) => `PC2 received: ${text}`;
export const notSentLine = (reason: string) => `PC1 could not send the message: ${reason}`;
export const failedLine = (reason: string) => `Could not connect PC1 and PC2: ${reason}`;

/** The line that turns down "Start Connect" in this phase, or none when it may go ahead. */
export function startRefusal(phase: Phase): string | undefined {
  if (phase === "connecting") return LINES.alreadyConnecting;
  if (phase === "connected") return LINES.alreadyConnected;
  return undefined;
}

/** The line that turns down "Send" of `text` in this phase, or none when it may be sent. */
export function sendRefusal(phase: Phase, text: string): string | undefined {
  if (phase === "idle") return LINES.notConnected;
  if (phase === "connecting") return LINES.stillConnecting;
  if (text === "") return LINES.emptyMessage;
  return undefined;
}

/** The line that turns down "Stop Connect" in this phase, or none when there is something to close. */
export function stopRefusal(phase: Phase): string | undefined {
  return phase === "idle" ? LINES.nothingToClose : undefined;
}

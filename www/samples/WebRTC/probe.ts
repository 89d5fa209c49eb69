/*
 * Looks for the constructor, then for createDataChannel on its prototype, so the answer comes
 * without opening a peer connection.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof RTCPeerConnection !== "function") return missing("RTCPeerConnection is not supported.");
  if (typeof RTCPeerConnection.prototype.createDataChannel !== "function") {
    return missing("RTCPeerConnection has no data channels.");
  }
  return works("Peer connections with data channels are supported.");
};

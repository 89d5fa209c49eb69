import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof RTCPeerConnection !== "function") return { status: "missing", reason: "RTCPeerConnection is not supported" };
  if (typeof RTCPeerConnection.prototype.createDataChannel !== "function") {
    return { status: "missing", reason: "RTCPeerConnection has no data channels" };
  }
  return { status: "works", reason: "peer connections with data channels are supported" };
};

// Two peer connections in one page, PC1 and PC2, joined directly: each
// hands its candidates to the other, and the offer and answer pass between
// them without a signalling server.

export interface PairEvents {
  negotiated(): void;
  open(): void;
  received(text: string): void;
  /** The link went down without a close from this side. */
  lost(): void;
  failed(reason: string): void;
}

export interface PeerPair {
  /** Throws, with a reason in words, when the channel cannot carry `text`. */
  send(text: string): void;
  close(): void;
}

export function connectPair(events: PairEvents): PeerPair {
  const pc1 = new RTCPeerConnection();
  const pc2 = new RTCPeerConnection();
  const channel = pc1.createDataChannel("pc1-to-pc2");
  let closed = false;
  // Events that come after a close, or after the first loss, say nothing.
  const unlessClosed =
    <A extends unknown[]>(handler: (...args: A) => void) =>
    (...args: A) => {
      if (!closed) handler(...args);
    };

  const close = () => {
    if (closed) return;
    closed = true;
    channel.close();
    pc1.close();
    pc2.close();
  };
  const giveUp = (report: () => void) => {
    close();
    report();
  };

  pc1.addEventListener("icecandidate", (event) => {
    if (event.candidate) pc2.addIceCandidate(event.candidate).catch(unlessClosed((e: unknown) => giveUp(() => events.failed(reasonOf(e)))));
  });
  pc2.addEventListener("icecandidate", (event) => {
    if (event.candidate) pc1.addIceCandidate(event.candidate).catch(unlessClosed((e: unknown) => giveUp(() => events.failed(reasonOf(e)))));
  });
  pc1.addEventListener(
    "connectionstatechange",
    unlessClosed(() => {
      if (pc1.connectionState === "failed") giveUp(() => events.failed("no route was found between them."));
    }),
  );

  channel.addEventListener(
    "open",
    unlessClosed(() => events.open()),
  );
  channel.addEventListener(
    "close",
    unlessClosed(() => giveUp(() => events.lost())),
  );
  pc2.addEventListener("datachannel", (event) => {
    event.channel.addEventListener(
      "message",
      unlessClosed((message: MessageEvent) => events.received(String(message.data))),
    );
  });

  negotiate(pc1, pc2).then(
    unlessClosed(() => events.negotiated()),
    unlessClosed((e: unknown) => giveUp(() => events.failed(reasonOf(e)))),
  );

  const send = (text: string) => {
    // The channel refuses a message longer than the link's limit; say so in words.
    const limit = pc1.sctp?.maxMessageSize;
    const size = new TextEncoder().encode(text).length;
    if (limit && size > limit) throw new Error(`it is ${size} bytes long, and one message carries at most ${limit} bytes.`);
    channel.send(text);
  };

  return { send, close };
}

async function negotiate(pc1: RTCPeerConnection, pc2: RTCPeerConnection): Promise<void> {
  await pc1.setLocalDescription(await pc1.createOffer());
  await pc2.setRemoteDescription(pc1.localDescription!);
  await pc2.setLocalDescription(await pc2.createAnswer());
  await pc1.setRemoteDescription(pc2.localDescription!);
}

/** An error in words, for the data window's lines. */
export function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

// Sends per client over a sliding minute, so that one device on the network
// can neither fill the lab nor try keys without end.
export interface RateLimit {
  /** Counts one send from `client`; false when it is over the limit. */
  take(client: string, now?: number): boolean;
}

export function rateLimit(perWindow: number, windowMs: number): RateLimit {
  const sends = new Map<string, number[]>();
  return {
    take(client, now = Date.now()) {
      const recent = (sends.get(client) ?? []).filter((at) => now - at < windowMs);
      // Clients that went quiet are forgotten, so the map stays small.
      for (const [other, times] of sends) if (other !== client && times.every((at) => now - at >= windowMs)) sends.delete(other);
      if (recent.length >= perWindow) {
        sends.set(client, recent);
        return false;
      }
      recent.push(now);
      sends.set(client, recent);
      return true;
    },
  };
}

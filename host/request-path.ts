// A site matches its files and pages against the path of a request's address;
// the query says nothing about which file is asked for.
import type { IncomingMessage } from "node:http";

export function requestPath(req: IncomingMessage): string {
  return (req.url ?? "/").split("?")[0];
}

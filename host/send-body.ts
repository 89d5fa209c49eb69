// An answer the host makes itself (a page of its own, an icon) rather than
// reads from a package: never cached, as the package's files are not, and
// for HEAD the headers alone.
import type { IncomingMessage, ServerResponse } from "node:http";

export function sendBody(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-cache" });
  res.end(req.method === "HEAD" ? undefined : body);
}

/** The bare 404 of the outside sites' stand-ins, which have no look of their own to show. */
export function sendPlainNotFound(req: IncomingMessage, res: ServerResponse): void {
  sendBody(req, res, 404, "text/plain; charset=UTF-8", "Not found\n");
}

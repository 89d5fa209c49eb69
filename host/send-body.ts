// An answer the host makes itself (a page of its own, an icon) rather than
// reads from a package: never cached, as the package's files are not, and
// for HEAD the headers alone.
import type { IncomingMessage, ServerResponse } from "node:http";

export function sendBody(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-cache" });
  res.end(req.method === "HEAD" ? undefined : body);
}

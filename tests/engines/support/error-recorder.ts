// WebDriver classic has no event for a page's uncaught errors, so the engine
// tests serve the app through this loopback proxy, which puts a listener at
// the top of every page's head: the same listener on every engine. The app's
// files are otherwise passed on as they are.
import http from "node:http";
import type { AddressInfo } from "node:net";

const RECORDER = `<script>window.__uncaught=[];addEventListener("error",function(e){__uncaught.push(String(e.message||e.error))});addEventListener("unhandledrejection",function(e){__uncaught.push("unhandled rejection: "+String(e.reason&&e.reason.message||e.reason))});</script>`;

export interface RecordingProxy {
  url: string;
  close(): Promise<void>;
}

export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      new URL(req.url ?? "/", target),
      { method: req.method, headers: { ...req.headers, host: new URL(target).host, "accept-encoding": "identity" } },
      (answer) => {
        const type = answer.headers["content-type"] ?? "";
        if (!type.startsWith("text/html")) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const page = Buffer.concat(chunks)
            .toString("utf8")
            .replace(/<head[^>]*>/i, (head) => head + RECORDER);
          const headers = { ...answer.headers, "content-length": String(Buffer.byteLength(page)) };
          res.writeHead(answer.statusCode ?? 200, headers);
          res.end(page);
        });
      },
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

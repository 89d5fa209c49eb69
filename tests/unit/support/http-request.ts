// One plain HTTP request to a site under test, its path sent exactly as
// written (http.get would normalise it), the answer read whole as text.
import http from "node:http";

export interface Reply {
  status: number;
  type: string;
  body: string;
  headers: http.IncomingHttpHeaders;
}

export interface BytesReply extends Omit<Reply, "body"> {
  body: Buffer;
}

/** The answer's body as the bytes sent (still compressed, where it was). */
export function getBytes(url: string, rawPath: string, headers: Record<string, string> = {}, method = "GET"): Promise<BytesReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

export async function get(url: string, rawPath: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  const reply = await getBytes(url, rawPath, headers, method);
  return { ...reply, body: reply.body.toString("utf8") };
}

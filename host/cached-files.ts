// The package's files, read once for each version of a file and answered
// from memory, text compressed. Reading every file anew through the static
// server, and compressing the UI kit's style sheet and the shared scripts
// anew on every request, one after the other on the host's one thread, took
// longer than everything else a page load asks of the host.
import type { IncomingMessage, ServerResponse } from "node:http";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import compressible from "compressible";
import etag from "etag";
import fresh from "fresh";
import mime from "mime-types";
import Negotiator from "negotiator";

const ENCODINGS = ["br", "gzip"] as const;
type Encoding = (typeof ENCODINGS)[number] | "identity";

// A smaller body gains less than its compression header costs (the
// compression middleware's own threshold).
const COMPRESS_FROM_BYTES = 1024;
// Media and the large libraries are streamed by the static server, which
// also answers range requests.
const KEEP_UP_TO_BYTES = 1024 * 1024;

interface CachedFile {
  size: number;
  mtimeMs: number;
  bodies: Partial<Record<Encoding, Buffer>>;
}

// One cache for every site of the process (each test starts a host of its
// own): a file's path, size and modification time name its version.
const cache = new Map<string, CachedFile>();

function encode(data: Buffer, encoding: Encoding): Buffer {
  // Made once per version, so the slower, smaller settings pay.
  if (encoding === "br") {
    return zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
  }
  return encoding === "gzip" ? zlib.gzipSync(data, { level: 9 }) : data;
}

/** The file's body in `encoding`, from memory unless the file changed since it was read. */
function body(file: string, stat: fs.Stats, encoding: Encoding): Buffer {
  let cached = cache.get(file);
  if (!cached || cached.size !== stat.size || cached.mtimeMs !== stat.mtimeMs) {
    cached = { size: stat.size, mtimeMs: stat.mtimeMs, bodies: {} };
    cache.set(file, cached);
  }
  const bodies = cached.bodies;
  bodies.identity ??= fs.readFileSync(file);
  bodies[encoding] ??= encode(bodies.identity, encoding);
  return bodies[encoding];
}

// The first folder holding the file, as the static servers would find it;
// anything else (a folder, a dot file, a path that leaves the folder) is left
// to them, so they answer it as before.
function findFile(folders: string[], pathname: string): { file: string; stat: fs.Stats } | undefined {
  const relative = pathname.endsWith("/") ? `${pathname}index.html` : pathname;
  if (relative.includes("\0") || relative.split("/").some((part) => part.startsWith("."))) return undefined;
  for (const folder of folders) {
    const file = path.join(folder, relative);
    if (!file.startsWith(path.join(folder, path.sep))) return undefined;
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat) return stat.isFile() ? { file, stat } : undefined;
  }
  return undefined;
}

/**
 * Answers a GET or HEAD for a file of `folders` from memory, text in the best
 * encoding the client takes. False where the static servers should answer:
 * not such a file, a large one, or a range request.
 */
export function answerFromMemory(
  req: IncomingMessage,
  res: ServerResponse,
  folders: string[],
  pathname: string,
  setHeaders: (res: ServerResponse, file: string) => void,
): boolean {
  if (req.headers.range) return false;
  const found = findFile(folders, pathname);
  if (!found || found.stat.size > KEEP_UP_TO_BYTES) return false;
  const type = mime.contentType(path.extname(found.file)) || "application/octet-stream";
  const compresses = compressible(type) === true;
  const offered: Encoding[] = compresses && found.stat.size >= COMPRESS_FROM_BYTES ? [...ENCODINGS, "identity"] : ["identity"];
  const encoding = new Negotiator(req).encoding(offered) as Encoding | undefined;
  if (!encoding) return false; // a client that refuses even the file as it is: the static server says so

  res.setHeader("Content-Type", type);
  setHeaders(res, found.file);
  res.setHeader("ETag", etag(found.stat));
  res.setHeader("Last-Modified", found.stat.mtime.toUTCString());
  if (compresses) res.setHeader("Vary", "Accept-Encoding");
  if (encoding === "identity") res.setHeader("Accept-Ranges", "bytes");
  if (fresh(req.headers, { etag: String(res.getHeader("ETag")), "last-modified": String(res.getHeader("Last-Modified")) })) {
    res.statusCode = 304;
    res.end();
    return true;
  }
  const sent = body(found.file, found.stat, encoding);
  if (encoding !== "identity") res.setHeader("Content-Encoding", encoding);
  res.setHeader("Content-Length", sent.length);
  res.statusCode = 200;
  res.end(req.method === "HEAD" ? undefined : sent);
  return true;
}

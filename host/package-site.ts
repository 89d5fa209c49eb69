// Serves the built app package the way the runtime's web view reads it: files
// of the package only, with the content types the pages rely on.
import type { IncomingMessage, ServerResponse } from "node:http";
import compression from "compression";
import finalhandler from "finalhandler";
import serveStatic from "serve-static";
import { answerFromMemory } from "./cached-files";
import { ISOLATION_HEADERS, needsIsolation } from "./isolation";
import { notFoundPage } from "./not-found";
import { requestPath } from "./request-path";
import { sendBody } from "./send-body";

export interface PackageSiteOptions {
  /** The package folder to serve. */
  root: string;
  /** Folders whose files take precedence over the package's (test fixtures). */
  overlays?: string[];
  /** Package paths answered with 404 as if the file were missing (e.g. "/tests.xml"). */
  unavailable?: string[];
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// Types the package needs that some type tables lack or name differently.
const CONTENT_TYPES: Record<string, string> = {
  ".oga": "audio/ogg",
  ".ogv": "video/ogg",
  ".wasm": "application/wasm",
  ".xml": "application/xml; charset=UTF-8",
  ".json": "application/json; charset=UTF-8",
  ".md": "text/markdown; charset=UTF-8",
  ".webmanifest": "application/manifest+json; charset=UTF-8",
};

function setTypes(res: ServerResponse, file: string): void {
  const ext = file.slice(file.lastIndexOf(".")).toLowerCase();
  const type = CONTENT_TYPES[ext];
  if (type) res.setHeader("Content-Type", type);
  // The app is rebuilt often while it runs; never serve a stale script.
  res.setHeader("Cache-Control", "no-cache");
}

// The package is read, never written.
const ALLOWED_METHODS = "GET, HEAD";

function refuseMethod(res: ServerResponse): void {
  res.statusCode = 405;
  res.setHeader("Allow", ALLOWED_METHODS);
  res.setHeader("Content-Type", "text/plain; charset=UTF-8");
  res.end("Method Not Allowed\n");
}

function sendNotFound(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  sendBody(req, res, 404, "text/html; charset=UTF-8", notFoundPage(pathname));
}

export function packageSite(options: PackageSiteOptions): Handler {
  const folders = [...(options.overlays ?? []), options.root];
  const servers = folders.map((folder) => serveStatic(folder, { index: ["index.html"], dotfiles: "ignore", fallthrough: true, setHeaders: setTypes }));
  const unavailable = new Set(options.unavailable ?? []);
  // Text files (the UI kit, scripts, the catalogue) shrink to a fraction,
  // compressed once and kept with the other files in memory (cached-files);
  // what that leaves, such as the pages the host makes, is compressed as it
  // is sent. Media is left as it is, so range requests still work.
  const compress = compression();

  return (req, res) => {
    compress(req as never, res as never, () => serve(req, res));
  };

  function serve(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      refuseMethod(res);
      return;
    }
    const fail = finalhandler(req, res);
    const pathname = decodeURIComponentSafe(requestPath(req));
    if (pathname === null) {
      fail(Object.assign(new Error("Bad Request"), { status: 400 }));
      return;
    }
    if (unavailable.has(pathname)) {
      sendNotFound(req, res, pathname);
      return;
    }
    if (needsIsolation(pathname)) for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    if (answerFromMemory(req, res, folders, pathname, setTypes)) return;
    // Each static server passes on to the next folder when it has no such file.
    const next = (index: number) => (err?: unknown) => {
      if (err) return fail(err);
      if (index >= servers.length) return sendNotFound(req, res, pathname);
      servers[index](req, res, next(index + 1));
    };
    next(0)();
  }
}

function decodeURIComponentSafe(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// The outside sites as a phone on the network reaches them. On the phone,
// the loopback origins the package names are the phone itself; so where the
// host is reached beyond loopback it also serves the two outside sites at
// that address, on their own ports (over HTTPS where the app is), and the
// package's pages, style sheets, manifests and policies requested there name
// those origins instead. Requests to loopback get the package as built.
import fs from "node:fs";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { hasPlaceholders } from "./placeholders";
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../www/js/lib/outside-origins";
import { isLoopback, plainAddress, urlHost } from "./lan-addresses";
import type { Handler } from "./package-site";
import { requestPath } from "./request-path";
import { sendBody } from "./send-body";

export const OUTSIDE_ORIGINS = [TEST_SERVER_ORIGIN, PERMITTED_ORIGIN];

/** Loopback origin → the same site at the address a request reached; undefined on loopback. */
export type OriginsFor = (req: IncomingMessage) => Map<string, string> | undefined;

/** The origin of the outside site `origin` at a network address. */
export function lanOrigin(origin: string, address: string, secure: boolean): string {
  return `${secure ? "https" : "http"}://${urlHost(address)}:${new URL(origin).port}`;
}

/** The origins for a request, by the address it reached; `standIn` is a loopback address that counts as the network. */
export function originsByAddress(secure: boolean, standIn?: string): OriginsFor {
  return (req) => {
    const reached = plainAddress(req.socket.localAddress);
    if (isLoopback(reached) && reached !== standIn) return undefined;
    return new Map(OUTSIDE_ORIGINS.map((origin) => [origin, lanOrigin(origin, reached, secure)]));
  };
}

export function replaceOrigins(text: string, origins: Map<string, string>): string {
  let replaced = text;
  for (const [from, to] of origins) replaced = replaced.split(from).join(to);
  return replaced;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=UTF-8",
  ".css": "text/css; charset=UTF-8",
  ".json": "application/json; charset=UTF-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=UTF-8",
};

// The file a request names in `folders` (first found), never outside them
// and never a hidden one; undefined where there is none.
function fileFor(folders: string[], pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const inside = path.posix.normalize(`/${decoded}${decoded.endsWith("/") ? "index.html" : ""}`);
  if (inside.split("/").some((part) => part.startsWith("."))) return undefined;
  for (const folder of folders) {
    const file = path.join(folder, inside);
    if (fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return file;
  }
  return undefined;
}

/**
 * `serve`, except that a text file requested beyond loopback that names an
 * outside origin is sent with the origins of that address.
 */
export function withLanOrigins(folders: string[], originsFor: OriginsFor, serve: Handler): Handler {
  return (req, res) => {
    const origins = originsFor(req);
    const pathname = requestPath(req);
    const file =
      origins && (req.method === "GET" || req.method === "HEAD") && hasPlaceholders(pathname.endsWith("/") ? "index.html" : pathname)
        ? fileFor(folders, pathname)
        : undefined;
    const text = file ? fs.readFileSync(file, "utf8") : undefined;
    if (!origins || text === undefined || !OUTSIDE_ORIGINS.some((origin) => text.includes(origin))) return serve(req, res);
    sendBody(req, res, 200, TYPES[path.extname(file!).toLowerCase()], replaceOrigins(text, origins));
  };
}

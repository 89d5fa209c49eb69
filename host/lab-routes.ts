// The lab's address on the app's site: POST /reports stores a report, GET
// /reports answers every stored one, DELETE /reports/<id> removes one.
// Beyond loopback, sending and removing need the lab key and are limited per
// client; everything a report says is checked before it is stored.
import type { IncomingMessage, ServerResponse } from "node:http";
import { keyMatches } from "./lab-key";
import type { RateLimit } from "./lab-rate-limit";
import { checkAgainstPackage } from "./lab-schema";
import type { LabStore } from "./lab-store";
import { plainAddress } from "./lan-addresses";
import { requestPath } from "./request-path";

export const REPORTS_PATH = "/reports";
/** The largest body a send may have. */
export const MAX_BODY_BYTES = 512 * 1024;

export interface LabRouteSettings {
  store: LabStore;
  packageRoot: string;
  /** The lab key; undefined where the host is reached on loopback alone. */
  key: string | undefined;
  /** Whether a request comes from beyond loopback (or counts as if it did). */
  beyondLoopback(req: IncomingMessage): boolean;
  limit: RateLimit;
}

/** A handler that answers the lab's requests and returns false for any other. */
export type LabRoutes = (req: IncomingMessage, res: ServerResponse) => boolean;

function answer(res: ServerResponse, status: number, body: string, type = "text/plain; charset=UTF-8"): void {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-store" });
  res.end(body);
}

// One line, for the sender to show as it is.
function refuse(res: ServerResponse, status: number, reason: string): void {
  answer(res, status, `${reason.replace(/[\r\n]+/g, " ")}\n`);
}

function bearer(req: IncomingMessage): string | undefined {
  const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? "");
  return match?.[1];
}

// A page of another site may not send or remove in a visitor's name: a
// browser names the page's origin, which must be this site's own.
function fromOtherSite(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

type Body = { ok: true; text: string } | { ok: false };

// Stops at the limit rather than reading the rest: the answer is sent and
// the connection closed behind it.
function readBody(req: IncomingMessage, res: ServerResponse): Promise<Body> {
  const tooLarge = (): Body => {
    res.setHeader("Connection", "close");
    refuse(res, 413, `The report is larger than ${MAX_BODY_BYTES / 1024} KB.`);
    req.resume();
    res.on("finish", () => setTimeout(() => req.destroy(), 1000).unref());
    return { ok: false };
  };
  if (Number(req.headers["content-length"] ?? 0) > MAX_BODY_BYTES) return Promise.resolve(tooLarge());
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.off("data", onData);
        resolve(tooLarge());
      } else chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => {
      if (size <= MAX_BODY_BYTES) resolve({ ok: true, text: Buffer.concat(chunks).toString("utf8") });
    });
    req.on("error", () => resolve({ ok: false }));
  });
}

function parse(text: string): { ok: true; value: unknown } | { ok: false; reason: string } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, reason: `The body is not JSON: ${(error as Error).message}` };
  }
}

export function labRoutes(settings: LabRouteSettings): LabRoutes {
  const { store, limit } = settings;

  // Whether the request may change the lab; answers it when it may not.
  function mayChange(req: IncomingMessage, res: ServerResponse): boolean {
    if (fromOtherSite(req)) {
      refuse(res, 403, "A page of another site may not change the lab.");
      return false;
    }
    if (!settings.beyondLoopback(req)) return true;
    if (!limit.take(plainAddress(req.socket.remoteAddress))) {
      res.setHeader("Retry-After", "60");
      refuse(res, 429, "Too many sends from this device: wait a minute.");
      return false;
    }
    if (settings.key === undefined || !keyMatches(bearer(req), settings.key)) {
      refuse(res, 403, "The lab key is missing or wrong: open the address the host printed, with its lab key.");
      return false;
    }
    return true;
  }

  async function receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!mayChange(req, res)) return;
    const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/json") return refuse(res, 415, "A report is sent as application/json.");
    const body = await readBody(req, res);
    if (!body.ok) return;
    const parsed = parse(body.text);
    if (!parsed.ok) return refuse(res, 400, parsed.reason);
    const checked = checkAgainstPackage(parsed.value, settings.packageRoot);
    if (!checked.ok) return refuse(res, 400, `Not a report: ${checked.reason}.`);
    const id = store.add(checked.report);
    res.setHeader("Location", `${REPORTS_PATH}/${id}`);
    answer(res, 201, `${JSON.stringify({ id, matrix: `/lab/#report-${id}` })}\n`, "application/json; charset=UTF-8");
  }

  function removeOne(req: IncomingMessage, res: ServerResponse, id: string): void {
    if (!mayChange(req, res)) return;
    if (!/^\d{1,15}$/.test(id) || !store.remove(Number(id))) {
      refuse(res, 404, `There is no report ${id}.`);
      return;
    }
    res.writeHead(204, { "Cache-Control": "no-store" });
    res.end();
  }

  return (req, res) => {
    const pathname = requestPath(req);
    const one = pathname.startsWith(`${REPORTS_PATH}/`) ? pathname.slice(REPORTS_PATH.length + 1) : undefined;
    if (pathname !== REPORTS_PATH && one === undefined) return false;
    const method = req.method ?? "GET";
    const fail = (error: unknown) => {
      if (!res.headersSent) refuse(res, 500, `The lab could not store the report: ${(error as Error).message}`);
    };
    try {
      // HEAD tells a page that this host keeps a lab, without listing it.
      if (one === undefined && method === "HEAD") {
        res.writeHead(200, { "Content-Type": "application/json; charset=UTF-8", "Cache-Control": "no-store" });
        res.end();
      } else if (one === undefined && method === "GET") answer(res, 200, JSON.stringify(store.list()), "application/json; charset=UTF-8");
      else if (one === undefined && method === "POST") receive(req, res).catch(fail);
      else if (one !== undefined && method === "DELETE") removeOne(req, res, one);
      else {
        res.setHeader("Allow", one === undefined ? "GET, HEAD, POST" : "DELETE");
        refuse(res, 405, `${method} is not what ${pathname} answers.`);
      }
    } catch (error) {
      fail(error);
    }
    return true;
  };
}

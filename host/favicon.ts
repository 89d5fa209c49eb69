// A browser asks every site for /favicon.ico. A package without one answers
// with the icon its launcher shows, so no page logs a failed request for it.
import fs from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { requestPath } from "./request-path";
import { sendBody } from "./send-body";

/** Answers /favicon.ico from `iconFile` where `folder` has none; false for every other request. */
export function faviconFallback(folder: string, iconFile: string): (req: IncomingMessage, res: ServerResponse) => boolean {
  const hasFavicon = fs.existsSync(path.join(folder, "favicon.ico"));
  return (req, res) => {
    if (hasFavicon || requestPath(req) !== "/favicon.ico" || !fs.existsSync(iconFile)) return false;
    sendBody(req, res, 200, "image/png", fs.readFileSync(iconFile));
    return true;
  };
}

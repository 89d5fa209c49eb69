// Serves one built sub-app at an origin of its own, with the policy of its
// manifest on every response: the runtime's enforcement point, which no page
// of the sub-app can lift. A browser asks every site for /favicon.ico; a
// sub-app without one gets the runtime's default icon, as its launcher would.
import fs from "node:fs";
import path from "node:path";
import type { SubAppEntry } from "../scripts/sub-apps";
import { DEFAULT_ICON_FILE } from "./default-icon";
import { packageSite, type Handler } from "./package-site";

export function subAppSite(folder: string, app: SubAppEntry): Handler {
  const serve = packageSite({ root: folder });
  const hasFavicon = fs.existsSync(path.join(folder, "favicon.ico"));
  return (req, res) => {
    if (app.csp) res.setHeader("Content-Security-Policy", app.csp);
    if (!hasFavicon && (req.url ?? "").split("?")[0] === "/favicon.ico") {
      res.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "no-cache" });
      res.end(req.method === "HEAD" ? undefined : fs.readFileSync(DEFAULT_ICON_FILE));
      return;
    }
    serve(req, res);
  };
}

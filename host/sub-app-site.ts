// Serves one built sub-app at an origin of its own, with the policy of its
// manifest on every response: the runtime's enforcement point, which no page
// of the sub-app can lift. A sub-app without a favicon gets the runtime's
// default icon, as its launcher would show.
import type { SubAppEntry } from "./sub-app-index";
import { DEFAULT_ICON_FILE } from "./default-icon";
import { faviconFallback } from "./favicon";
import { replaceOrigins, withLanOrigins, type OriginsFor } from "./lan-origins";
import { packageSite, type Handler } from "./package-site";

export function subAppSite(folder: string, app: SubAppEntry, originsFor: OriginsFor = () => undefined): Handler {
  const serve = withLanOrigins([folder], originsFor, packageSite({ root: folder }));
  const serveFavicon = faviconFallback(folder, DEFAULT_ICON_FILE);
  return (req, res) => {
    const origins = originsFor(req);
    if (app.csp) res.setHeader("Content-Security-Policy", origins ? replaceOrigins(app.csp, origins) : app.csp);
    if (!serveFavicon(req, res)) serve(req, res);
  };
}

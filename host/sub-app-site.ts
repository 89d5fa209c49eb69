// Serves one built sub-app at an origin of its own, with the policy of its
// manifest on every response: the runtime's enforcement point, which no page
// of the sub-app can lift.
import type { SubAppEntry } from "../scripts/sub-apps";
import { packageSite, type Handler } from "./package-site";

export function subAppSite(folder: string, app: SubAppEntry): Handler {
  const serve = packageSite({ root: folder });
  return (req, res) => {
    if (app.csp) res.setHeader("Content-Security-Policy", app.csp);
    serve(req, res);
  };
}

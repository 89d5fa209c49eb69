// The app's release page: every sub-app with its name, package id, version
// and icon, a link that opens it at its own origin, and its package to
// download. The instruction pages link here, so nothing is fetched from
// outside to install a sub-app.
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { SubAppEntry } from "./sub-app-index";
import { escapeMarkup } from "../www/js/lib/escape-markup";
import { DEFAULT_ICON_FILE } from "./default-icon";
import { packageSite, type Handler } from "./package-site";
import { requestPath } from "./request-path";
import { sendBody } from "./send-body";

/**
 * The trailing slash carries meaning: the page's links are relative, so "../icon.png" resolves to
 * the app's root and "<id>.zip" to a file under this path. The handler also cuts this string's
 * length off request addresses.
 */
export const RELEASE_PAGE_PATH = "/releases/";
// Beside the packages, named so that no package folder can take the name.
const DEFAULT_ICON = "runtime-default-icon.png";

function entry(app: SubAppEntry, siteUrl: string): string {
  // Escaped once here for the alt text, heading and link below; escaping it again there would show
  // the references as text.
  const name = escapeMarkup(app.name);
  // Relative to the release page, an icon "img/a.png" of sub-app "x" is asked for as
  // /releases/x/img/a.png, which the handler reads from x/img/a.png in the sub-apps' folder.
  const icon = app.icon
    ? `<img class="release-icon" src="${escapeMarkup(`${app.id}/${app.icon}`)}" width="64" height="64" alt="Icon of ${name}">`
    : `<img class="release-icon release-icon-default" src="${DEFAULT_ICON}" width="64" height="64" alt="The runtime's default icon">`;
  // The open link joins `siteUrl` and `startPage` directly, which relies on a site's address
  // ending in "/".
  return `<li class="release panel panel-default" id="release-${escapeMarkup(app.id)}">
<div class="panel-body">
${icon}
<h2 class="release-name">${name}</h2>
<dl class="release-facts">
<dt>Package id</dt><dd class="release-package-id">${escapeMarkup(app.packageId)}</dd>
<dt>Version</dt><dd class="release-version">${escapeMarkup(app.version ?? "none given")}</dd>
<dt>Instruction page</dt><dd><a href="../samples/${escapeMarkup(app.sample)}/index.html">${escapeMarkup(app.sample)}</a></dd>
</dl>
<p class="release-actions">
<a class="btn btn-primary release-open" href="${escapeMarkup(siteUrl + app.startPage)}">Open ${name}</a>
<a class="btn btn-default release-download" href="${escapeMarkup(app.id)}.zip" download>Download ${escapeMarkup(app.id)}.zip</a>
</p>
</div>
</li>`;
}

function page(apps: { app: SubAppEntry; url: string }[]): string {
  const list = apps.length
    ? `<ul class="releases">\n${apps.map(({ app, url }) => entry(app, url)).join("\n")}\n</ul>`
    : "<p>No sub-apps are built into this package.</p>";
  // `list` goes in as markup, since `entry` has already escaped the values it holds.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="initial-scale=1.0, width=device-width">
<title>Tessaly releases</title>
<link rel="icon" href="../icon.png">
<link rel="stylesheet" href="../css/bootstrap.min.css">
<style>
body { padding: 10px 15px 20px; }
h1 { font-size: 28px; }
.releases { list-style: none; padding: 0; }
.release-icon { float: right; width: 64px; height: 64px; margin: 0 0 8px 8px; }
.release-name { font-size: 20px; margin-top: 0; overflow-wrap: anywhere; }
.release-facts dd { margin-bottom: 6px; overflow-wrap: anywhere; }
.release-actions .btn { white-space: normal; margin: 0 4px 6px 0; }
</style>
</head>
<body>
<h1>Tessaly releases</h1>
<p>Each sub-app of the samples, as a package of its own. Opened here, a sub-app runs at an origin of its own under its manifest's settings.</p>
${list}
<p><a href="../index.html">Back to Tessaly</a></p>
</body>
</html>
`;
}

/**
 * Answers the release page and its files (packages, icons) from `appsRoot`;
 * `siteUrl` gives each sub-app's own address.
 */
export function releasePage(
  apps: SubAppEntry[],
  appsRoot: string,
  siteUrl: (app: SubAppEntry) => string,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const files: Handler = packageSite({ root: appsRoot });
  // True means the request is answered here; false leaves request and response untouched, so the
  // caller can try its next handler.
  return (req, res) => {
    const url = req.url ?? "/";
    const pathname = requestPath(req);
    // Without the redirect, the page's relative links would resolve one folder too high.
    if (pathname === RELEASE_PAGE_PATH.slice(0, -1)) {
      res.writeHead(301, { Location: RELEASE_PAGE_PATH }).end();
      return true;
    }
    if (!pathname.startsWith(RELEASE_PAGE_PATH)) return false;
    if (pathname === RELEASE_PAGE_PATH || pathname === `${RELEASE_PAGE_PATH}index.html`) {
      // Addresses are looked up at each request, not when the handler is made: the host creates it
      // before any sub-app listens, and a port picked by the system is known only afterwards.
      sendBody(req, res, 200, "text/html; charset=UTF-8", page(apps.map((app) => ({ app, url: siteUrl(app) }))));
      return true;
    }
    if (pathname === RELEASE_PAGE_PATH + DEFAULT_ICON) {
      sendBody(req, res, 200, "image/png", fs.readFileSync(DEFAULT_ICON_FILE));
      return true;
    }
    // Cut from the full address, so a query survives: /releases/x.zip?a=1 becomes /x.zip?a=1. The
    // request stays changed, so no later handler may see it.
    req.url = `/${url.slice(RELEASE_PAGE_PATH.length)}`;
    files(req, res);
    // True even for a missing file, because the package site sends its own 404.
    return true;
  };
}

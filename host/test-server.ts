// The local test server of the security samples: copies of their resources
// under the fixed paths the pages name, read from the built package. Fonts
// are sent with CORS, without which a browser refuses a font from another
// origin whatever the page's policy says.
import path from "node:path";
import { packageSite, type Handler } from "./package-site";
import { requestPath } from "./request-path";
import { sendPlainNotFound } from "./send-body";

/** Test-server path prefix → the folder of the package it copies. */
export const TEST_SERVER_FOLDERS: Record<string, string> = {
  "/opt/csp-meta/resources/": "samples/CSP-Meta/resources",
  "/opt/ManifestCSP/res/resources/": "samples/ManifestCSP/res/resources",
};

const FONT = /\.(ttf|otf|woff2?|eot)$/i;

export function testServerSite(packageRoot: string): Handler {
  const folders = Object.entries(TEST_SERVER_FOLDERS).map(([prefix, folder]) => ({
    prefix,
    serve: packageSite({ root: path.join(packageRoot, folder) }),
  }));
  return (req, res) => {
    const url = req.url ?? "/";
    const found = folders.find((f) => url.startsWith(f.prefix));
    if (!found) return sendPlainNotFound(req, res);
    if (FONT.test(requestPath(req))) res.setHeader("Access-Control-Allow-Origin", "*");
    req.url = `/${url.slice(found.prefix.length)}`;
    found.serve(req, res);
  };
}

// The stand-in for the one outside site that the security samples' policies
// let in: a page showing a purple square, for frames, at its root. Any page
// may read it, as a public site would allow, so that a permitted connection
// can be told from a refused one.
import type { Handler } from "./package-site";
import { requestPath } from "./request-path";
import { sendBody, sendPlainNotFound } from "./send-body";

const PURPLE_SQUARE_PAGE = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<title>Permitted origin</title>
<link rel="icon" href="data:,">
<style>body { margin: 0; } .square { width: 100px; height: 100px; background-color: purple; }</style>
</head>
<body>
<div class="square" id="purple-square" role="img" aria-label="A purple square"></div>
</body>
</html>
`;

export function permittedOriginSite(): Handler {
  return (req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (requestPath(req) !== "/") return sendPlainNotFound(req, res);
    sendBody(req, res, 200, "text/html; charset=UTF-8", PURPLE_SQUARE_PAGE);
  };
}

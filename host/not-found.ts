// The page a missing file gets: the app's own look and a way back to its
// main screen. Addresses are from the package root, so the page works at any
// depth.
import { escapeMarkup } from "../www/js/lib/escape-markup";

export function notFoundPage(pathname: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="UTF-8">
  <meta name="viewport" content="initial-scale=1.0, maximum-scale=1.0, width=device-width">
  <title>Not found - Tessaly</title>
  <link rel="icon" href="/icon.png">
  <link rel="stylesheet" href="/css/bootstrap.min.css">
  <link rel="stylesheet" href="/css/main.css">
</head>
<body class="launcher">
  <main class="closed-app">
    <span class="glyphicon glyphicon-question-sign" aria-hidden="true"></span>
    <h3>This page is not part of Tessaly.</h3>
    <p>Nothing is found at <code>${escapeMarkup(pathname)}</code>.</p>
    <p><a class="btn btn-default btn-lg" href="/index.html">Back to Tessaly</a></p>
  </main>
</body>
</html>
`;
}

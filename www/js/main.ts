// The main screen: one tile per set of the catalogue, Help and Exit.
import { keepForOffline } from "./lib/offline";
import { loadCatalogue, setScreenAddress, type CatalogueSet } from "./lib/catalogue";
import { createPendingError } from "./lib/pending-error";
import { readVersion } from "./lib/version";

const APP_TITLE = "Tessaly";
const EXIT_QUESTION = "<p>Do you want to exit Tessaly?</p>";

function tile(set: CatalogueSet): HTMLElement {
  const column = document.createElement("div");
  column.className = "col-xs-6 col-sm-4 set-cell";
  const link = document.createElement("a");
  link.className = `set-tile ${set.background}`;
  link.href = setScreenAddress(set);
  const glyph = document.createElement("span");
  glyph.className = `glyphicon ${set.icon} set-glyph`;
  glyph.setAttribute("aria-hidden", "true");
  const title = document.createElement("span");
  title.className = "set-title";
  title.innerHTML = set.name; // the catalogue holds titles as markup
  link.append(glyph, title);
  column.appendChild(link);
  return column;
}

// Where the browser will not let a page close its own window, the app still
// ends: its screen is replaced by a closed-app notice.
function showClosedScreen(): void {
  document.body.className = "app-closed";
  document.body.innerHTML =
    '<main class="closed-app" role="main">' +
    '<span class="glyphicon glyphicon-log-out" aria-hidden="true"></span>' +
    "<h3>Tessaly has been closed.</h3>" +
    "<p>This browser does not let the app close its own window; you can close this tab now.</p>" +
    '<p><a class="btn btn-default btn-lg" href="index.html">Open Tessaly again</a></p>' +
    "</main>";
}

interface RuntimeApp {
  exit?: () => void;
}

function closeApp(): void {
  const runtime = (globalThis as { twell?: { application?: RuntimeApp } }).twell?.application;
  if (typeof runtime?.exit === "function") {
    runtime.exit();
    return;
  }
  window.close();
  // window.close() is refused for windows the page did not open.
  setTimeout(() => {
    if (!window.closed) showClosedScreen();
  }, 50);
}

$(() => {
  keepForOffline("./");
  const helpText = $("#popup_info").html();

  const version = readVersion();
  const sets = loadCatalogue("tests.xml");
  const pendingError = createPendingError(!sets);

  $("#main_title").prepend(document.createTextNode(APP_TITLE));
  $("#app-version").text(version);

  const area = document.getElementById("myset")!;
  for (const set of sets ?? []) area.appendChild(tile(set));

  $("#help").on("click", () => {
    if (pendingError.take()) return;
    showMessage("help", helpText);
  });
  $("#exit").on("click", () => {
    if (pendingError.take()) return;
    showMessage("exit", EXIT_QUESTION);
    $("#ifConfirm").on("click", closeApp);
  });
});

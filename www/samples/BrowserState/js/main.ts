// The browser's online flag, the connection's bandwidth and metered flag and
// what the browser reports of it instead, read afresh at load and on every
// online and offline event.
import { listenWhileShown, whenShownAgain } from "../../../js/lib/page-lifetime";
import { networkInformation } from "./lib/connection";
import { connectionTexts, onlineText, reportedTexts } from "./lib/state";

const connection = networkInformation();

function panel(heading: string, bodies: string[]): JQuery.Node[] {
  return [$("<div>", { class: "panel-heading" }).text(heading)[0], ...bodies.map((body) => $("<div>", { class: "panel-body" }).text(body)[0])];
}

function refresh(): void {
  $("#info-list1")
    .empty()
    .append(panel("Browser status", [onlineText(navigator.onLine)]));
  const text = connectionTexts(connection);
  $("#info-list2")
    .empty()
    .append(panel("Connection status", [text.bandwidth, text.metered]));
  // What browsers report in place of bandwidth and metered.
  if (connection)
    $("#info-list3")
      .empty()
      .append(panel("Reported by this browser", reportedTexts(connection)));
}

window.addEventListener("load", refresh);
listenWhileShown(window, ["online", "offline"], refresh);
// The network may have changed while the page was away.
whenShownAgain(refresh);

// The browser's online flag and the connection's bandwidth and metered flag,
// read afresh at load and on every online and offline event.
import { listenWhileShown, whenShownAgain } from "../../../js/lib/page-lifetime";
import { connectionTexts, onlineText } from "./lib/state";

interface ConnectionNavigator {
  connection?: object;
  mozConnection?: object;
  webkitConnection?: object;
}

const nav = navigator as Navigator & ConnectionNavigator;
const connection: object | null = nav.connection ?? nav.mozConnection ?? nav.webkitConnection ?? null;

function panel(heading: string, bodies: string[]): JQuery.Node[] {
  return [
    $("<div>", { class: "panel-heading" }).text(heading)[0],
    ...bodies.map((body) => $("<div>", { class: "panel-body" }).text(body)[0]),
  ];
}

function refresh(): void {
  $("#info-list1").empty().append(panel("Browser status", [onlineText(navigator.onLine)]));
  const text = connectionTexts(connection);
  $("#info-list2").empty().append(panel("Connection status", [text.bandwidth, text.metered]));
}

window.addEventListener("load", refresh);
listenWhileShown(window, ["online", "offline"], refresh);
// The network may have changed while the page was away.
whenShownAgain(refresh);

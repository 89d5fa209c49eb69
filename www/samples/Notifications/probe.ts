import { namedErrorText } from "../../js/lib/error-text";
import type { Probe } from "../../js/lib/probe";
import { missing, needsPermission, works } from "../../js/lib/probe-checks";
import { insecurePage } from "../../js/lib/secure-context";

// Some browsers (Chrome on Android) show notifications only through a
// service worker, and their constructor always throws; the page uses the
// constructor. A browser that knows actions refuses them in a page before it
// makes anything, so a notification with actions is tried, and only the
// browser that refuses every notification says "Illegal constructor". Where
// actions are unknown, a plain one is tried only while none can show.
function constructorRefusal(): unknown {
  const knowsActions = "maxActions" in Notification;
  try {
    if (knowsActions) new Notification("", { actions: [{ action: "check", title: "check" }] } as NotificationOptions).close();
    else if (Notification.permission !== "granted") new Notification("", { silent: true }).close();
    return undefined;
  } catch (error) {
    return knowsActions && !/illegal constructor/i.test(String(error)) ? undefined : error;
  }
}

export const probe: Probe = () => {
  if (typeof Notification === "undefined") return missing("This browser has no notification interface.");
  const insecure = insecurePage("notifications");
  if (insecure) return insecure;
  const refusal = constructorRefusal();
  if (refusal !== undefined) {
    return missing(`This browser shows notifications only through a service worker: a page's Notification constructor throws (${namedErrorText(refusal)}).`);
  }
  switch (Notification.permission) {
    case "granted":
      return works("Notifications are allowed.");
    case "denied":
      return needsPermission("Notifications are blocked for this app.");
    default:
      return needsPermission("Notification permission is asked at the first Show.");
  }
};

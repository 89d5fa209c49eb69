import type { Probe } from "../../js/lib/probe";
import { missing, needsPermission, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof Notification === "undefined") return missing("This browser has no notification interface.");
  switch (Notification.permission) {
    case "granted":
      return works("Notifications are allowed.");
    case "denied":
      return needsPermission("Notifications are blocked for this app.");
    default:
      return needsPermission("Notification permission is asked at the first Show.");
  }
};

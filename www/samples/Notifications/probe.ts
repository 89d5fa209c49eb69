import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof Notification === "undefined") return { status: "missing", reason: "no notification interface" };
  switch (Notification.permission) {
    case "granted":
      return { status: "works", reason: "notifications are allowed" };
    case "denied":
      return { status: "permission", reason: "notifications are blocked for this app" };
    default:
      return { status: "permission", reason: "notification permission is asked at the first Show" };
  }
};

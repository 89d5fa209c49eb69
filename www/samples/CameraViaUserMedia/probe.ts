import type { Probe } from "../../js/lib/probe";
import { hasCameraInterface } from "./js/lib/ask-for-camera";

async function cameraPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: "camera" as PermissionName }))?.state;
  } catch {
    return undefined; // a browser that cannot tell
  }
}

export const probe: Probe = async () => {
  if (!hasCameraInterface()) return { status: "missing", reason: "no getUserMedia interface" };
  if ((await cameraPermission()) === "denied") return { status: "permission", reason: "camera access is blocked for this app" };
  if (navigator.mediaDevices?.enumerateDevices) {
    // Listing devices asks nothing and starts nothing; before permission the
    // entries carry no labels, but their kinds are there.
    const devices = await navigator.mediaDevices.enumerateDevices();
    if (!devices.some((device) => device.kind === "videoinput")) return { status: "hardware", reason: "no camera found" };
  }
  return { status: "works", reason: "getUserMedia with a camera" };
};

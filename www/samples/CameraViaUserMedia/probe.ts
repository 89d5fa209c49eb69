import type { Probe } from "../../js/lib/probe";
import { behindPermission, missing, needsHardware, works } from "../../js/lib/probe-checks";
import { hasCameraInterface } from "./js/lib/ask-for-camera";
import { insecurePage } from "../../js/lib/secure-context";

export const probe: Probe = async () => {
  const insecure = insecurePage("the camera");
  if (insecure) return insecure;
  if (!hasCameraInterface()) return missing("This browser has no getUserMedia interface.");
  if (navigator.mediaDevices?.enumerateDevices) {
    // Listing devices asks nothing and starts nothing; before permission the
    // entries carry no labels, but their kinds are there.
    const devices = await navigator.mediaDevices.enumerateDevices();
    if (!devices.some((device) => device.kind === "videoinput")) return needsHardware("No camera is connected to this device.");
  }
  return behindPermission("camera", "camera access", works("A camera is here and camera access is granted."));
};

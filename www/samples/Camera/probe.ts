import type { Probe } from "../../js/lib/probe";
import { missing, needsHardware, partly, works } from "../../js/lib/probe-checks";
import { withinProbeWait } from "../../js/lib/probe-wait";

// The page reads the chosen photo as a data URL and draws it on a 2D canvas.
function readsFiles(): Promise<boolean> {
  const reader = new FileReader();
  const read = new Promise<boolean>((resolve) => {
    reader.onload = () => resolve(typeof reader.result === "string" && reader.result.startsWith("data:"));
    reader.onerror = () => resolve(false);
  });
  reader.readAsDataURL(new Blob(["photo"], { type: "image/png" }));
  return withinProbeWait(read, false);
}

// Listing devices asks nothing and starts nothing: before permission the
// entries carry no labels, but their kinds are there.
async function cameraConnected(): Promise<boolean | undefined> {
  if (!navigator.mediaDevices?.enumerateDevices) return undefined;
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((device) => device.kind === "videoinput");
}

export const probe: Probe = async () => {
  if (typeof FileReader === "undefined" || !(await readsFiles())) return missing("This browser cannot read a chosen photo (File API).");
  if (!document.createElement("canvas").getContext("2d")) return missing("This browser has no 2D canvas to draw the photo on.");
  const input = document.createElement("input");
  input.type = "file";
  if (input.type !== "file") return missing("This browser has no file picker.");
  // Where the capture hint is unknown the picker offers files alone.
  if (!("capture" in input)) return partly("File picker only: this browser's picker offers no camera, so photos come from files.");
  const connected = await cameraConnected();
  if (connected === false) return needsHardware("The file picker would offer the camera, but no camera is connected to this device.");
  return connected
    ? works("The file picker offers the camera, and a camera is connected.")
    : works("The file picker offers the camera; whether one is connected shows only once the picker opens.");
};

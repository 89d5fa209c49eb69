import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

export const probe: Probe = () => {
  if (typeof FileReader === "undefined") return missing("This browser has no File API to read the photo.");
  if (!document.createElement("canvas").getContext) return missing("This browser has no canvas to draw the photo on.");
  const input = document.createElement("input");
  input.type = "file";
  if (input.type !== "file") return missing("This browser has no file picker.");
  return "capture" in input
    ? works("The file picker offers the camera.")
    : works("A file picker without the camera hint: photos come from files.");
};

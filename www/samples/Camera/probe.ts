import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof FileReader === "undefined") return { status: "missing", reason: "no File API to read the photo" };
  if (!document.createElement("canvas").getContext) return { status: "missing", reason: "no canvas to draw the photo on" };
  const input = document.createElement("input");
  input.type = "file";
  if (input.type !== "file") return { status: "missing", reason: "no file picker" };
  return "capture" in input
    ? { status: "works", reason: "the file picker offers the camera" }
    : { status: "works", reason: "a file picker without the camera hint: photos come from files" };
};

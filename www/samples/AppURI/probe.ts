import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof location !== "undefined" && "origin" in location
    ? { status: "works", reason: "The page's location gives its address, protocol, origin and path name." }
    : { status: "missing", reason: "The page's location has no origin." };

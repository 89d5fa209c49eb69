import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  "content" in document.createElement("template")
    ? { status: "works", reason: "template elements with their own content" }
    : { status: "missing", reason: "no template element" };

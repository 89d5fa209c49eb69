import type { Probe } from "../../js/lib/probe";

function supportsType(type: string): boolean {
  const input = document.createElement("input");
  input.setAttribute("type", type);
  return input.type === type;
}

export const probe: Probe = () => {
  const missing = ["url", "email", "tel"].filter((type) => !supportsType(type));
  if (missing.length) return { status: "missing", reason: `no ${missing.join(", ")} input type` };
  if (typeof HTMLDataListElement === "undefined") return { status: "missing", reason: "no suggestion lists (datalist)" };
  return { status: "works", reason: "URL, e-mail and telephone fields with suggestion lists" };
};

import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => {
  if (typeof HTMLFormElement === "undefined") return { status: "missing", reason: "no HTML forms" };
  const form = HTMLFormElement.prototype;
  if (typeof form.submit !== "function" || typeof form.reset !== "function") return { status: "missing", reason: "no form submit and reset" };
  return { status: "works", reason: "form submit and reset from script" };
};

/*
 * Reports whether both web storages can be used, reading nothing stored and writing nothing. One
 * unusable storage is enough for the missing answer.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

function usable(name: "localStorage" | "sessionStorage"): boolean {
  try {
    // Optional chaining turns an absent storage into false.
    return typeof window[name]?.getItem === "function";
  } catch {
    return false; // storage turned off throws on access
  }
}

export const probe: Probe = () =>
  usable("localStorage") && usable("sessionStorage")
    ? works("Session and local storage are here.")
    : missing("Web storage is not available here (localStorage or sessionStorage is missing or turned off).");

// What some pages carry on purpose, which the checks of every page accept for
// them alone. The samples' own tests assert these outcomes; here they only keep
// them from counting as faults.
import type { Exemption } from "./axe";

export interface DesignedFindings {
  /** Nu checker messages the page's fixed markup gives. */
  markup?: RegExp[];
  /** Serious axe findings its design accepts. */
  axe?: Exemption;
  /** Frames that run no script, which axe cannot enter. */
  scriptlessFrames?: string[];
  /** Console errors the page is there to cause. */
  consoleErrors?: RegExp[];
  /** Wider than the narrowest phone on purpose. */
  wider?: boolean;
}

/** Refusals of a page's security policy, as Chromium logs them. */
export const POLICY_REFUSALS = /violates the following Content Security Policy directive|Refused to connect/;

/** A framed picture is shown in the browser's own image document, whose image has no text. */
export const browserImageDocument: Exemption = (rule, target) => rule === "image-alt" && target.startsWith("#frame1,");

// The SIMD renderer's buttons are white on #428bca by design (3.6 : 1), in its frame or alone.
const simdButtons: Exemption = (rule, target) => rule === "color-contrast" && /^(#simdframe,)?#(start|stop|simd)$/.test(target);

const BY_PAGE: Record<string, DesignedFindings> = {
  // The telephone field starts with line breaks so that it shows the field removing them.
  "samples/Input/index.html": {
    markup: [/numeric character reference expanded to carriage return/, /for attribute “value” on element “input”: Line feed not allowed/],
  },
  // The kernel's text is a script block of the type "x-kernel", which the simulation reads.
  "samples/WebCL/res/index.html": { markup: [/Bad value “x-kernel” for attribute “type” on element “script”/] },
  // The page shown on the secondary display has an empty title.
  "samples/Presentation/contents.html": { markup: [/Element “title” must not be empty/], axe: (rule) => rule === "document-title" },
  // The SMS link's message is written as the messaging application shows it.
  "samples/SchemesCheck/res/index.html": { markup: [/Bad value “sms:5551212\?This is the message” for attribute “href”/] },
  // The policy is stated again under the prefixed names older runtimes read, which the checker does not know.
  "samples/CSP-Meta/index.html": {
    axe: browserImageDocument,
    consoleErrors: [POLICY_REFUSALS],
    markup: [/Bad value “(x-Content-Security-Policy|X-WebKit-CSP)” for attribute “http-equiv” on element “meta”/],
  },
  "samples/ManifestCSP/res/index.html": { axe: browserImageDocument, consoleErrors: [POLICY_REFUSALS] },
  "samples/Sandbox/index.html": { scriptlessFrames: ["#frame2", "#sandboxIframe"] },
  "samples/SIMD/index.html": { axe: simdButtons },
  "samples/SIMD/res/mandelbrot.html": { axe: simdButtons },
  // The viewport sub-app's test box is 600 px wide: it is there to be scaled by
  // the viewport settings the page tries.
  "samples/Viewport/ViewportTest/index.html": { wider: true },
};

export function designedFindings(file: string): DesignedFindings {
  return BY_PAGE[file] ?? {};
}

/** Whether the Nu checker's line "file:line: message" is one its page gives on purpose. */
export function isDesignedMarkup(line: string): boolean {
  const file = line.slice(0, line.search(/( \(after its scripts\))?:\d+: /));
  return (designedFindings(file).markup ?? []).some((pattern) => pattern.test(line));
}

/** Every page's designed console errors, for a check that visits them all. */
export const ALL_DESIGNED_CONSOLE_ERRORS = Object.values(BY_PAGE).flatMap((page) => page.consoleErrors ?? []);

/** One pattern for all of `patterns`: the page fixture takes a single one. */
export function anyOf(patterns: RegExp[]): RegExp {
  return new RegExp(patterns.map((pattern) => `(?:${pattern.source})`).join("|"));
}

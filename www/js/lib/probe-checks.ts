// Small checks that several samples' probes share.
import type { SupportFinding } from "./probe";

export function works(reason: string): SupportFinding {
  return { status: "works", reason };
}

export function partly(reason: string): SupportFinding {
  return { status: "partial", reason };
}

export function missing(reason: string): SupportFinding {
  return { status: "missing", reason };
}

export function needsHardware(reason: string): SupportFinding {
  return { status: "hardware", reason };
}

export function needsPermission(reason: string): SupportFinding {
  return { status: "permission", reason };
}

export function manual(reason: string): SupportFinding {
  return { status: "manual", reason };
}

export function checkFailed(reason: string): SupportFinding {
  return { status: "failed", reason };
}

export function throughLayer(layer: string, reason: string): SupportFinding {
  return { status: "layer", layer, reason };
}

/**
 * The state of a permission as the permissions interface reports it, without
 * asking for it; undefined where the interface or the name is unknown.
 */
export async function permissionState(name: string): Promise<PermissionState | undefined> {
  if (!navigator.permissions?.query) return undefined;
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/**
 * A finding for a feature behind a permission: `granted` only where the
 * permissions interface says so. Blocked, still to be asked, or a state this
 * browser does not report all give "permission": a browser that cannot say
 * may still refuse when the sample asks.
 */
export async function behindPermission(name: string, what: string, granted: SupportFinding): Promise<SupportFinding> {
  const state = await permissionState(name);
  if (state === "granted") return granted;
  if (state === "denied") return needsPermission(`${what[0].toUpperCase()}${what.slice(1)} is blocked for this app.`);
  if (state === "prompt") return needsPermission(`Asks for ${what} when the sample starts.`);
  return needsPermission(`This browser does not report whether ${what} is granted: the sample asks for it when it starts.`);
}

/** Whether a media element of this kind says it may play this type. */
export function canPlay(kind: "audio" | "video", type: string): boolean {
  return document.createElement(kind).canPlayType(type) !== "";
}

/** Whether a CSS declaration is understood. */
export function cssSupports(declaration: string): boolean {
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports(declaration);
}

// Texts of the Browser State panels.

/** Shown where the network-information object exists but lacks an attribute. */
export const NOT_REPORTED = "not reported";
/** Shown for both values when there is no network-information object. */
export const NOT_AVAILABLE = "N/A";

export interface ConnectionTexts {
  bandwidth: string;
  metered: string;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return NOT_REPORTED;
  // String() gives numbers in their shortest round-trip form and booleans
  // as "true"/"false".
  return String(value);
}

export function onlineText(online: boolean): string {
  return `online status is ${online ? "true" : "false"}`;
}

/** What current browsers report of a connection, beside the two the page asks for. */
const REPORTED_ATTRIBUTES = ["downlink", "effectiveType", "saveData", "type"] as const;

/** The attributes the page asks for, that this connection lacks. */
export function unreportedAttributes(connection: object): string[] {
  const info = connection as Record<string, unknown>;
  return ["bandwidth", "metered"].filter((name) => info[name] === undefined || info[name] === null);
}

export function reportedTexts(connection: object): string[] {
  const info = connection as Record<string, unknown>;
  return REPORTED_ATTRIBUTES.map((name) => `${name} : ${valueText(info[name])}`);
}

export function connectionTexts(connection: object | null | undefined): ConnectionTexts {
  if (!connection) return { bandwidth: `bandwidth : ${NOT_AVAILABLE}`, metered: `metered : ${NOT_AVAILABLE}` };
  const info = connection as { bandwidth?: unknown; metered?: unknown };
  return { bandwidth: `bandwidth : ${valueText(info.bandwidth)}`, metered: `metered : ${valueText(info.metered)}` };
}

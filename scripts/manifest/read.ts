// Reads a runtime manifest (the app's or a sub-app's manifest.json) and checks
// every key the runtime applies, so that a bad value fails the build with the
// file and the key rather than a wrong install.
import { errorMessage } from "../../www/js/lib/error-text";

export type DisplayMode = "fullscreen" | "standalone" | "minimal-ui" | "browser";
export type Orientation = "default" | "portrait" | "landscape";

export interface ManifestIcon {
  src: string;
  sizes: string;
}

/**
 * Only the name and the start page are required. The other keys stay absent when the manifest
 * leaves them out, as no defaults are filled in here, so callers must handle undefined.
 */
export interface RuntimeManifest {
  name: string;
  start_url: string;
  display?: DisplayMode;
  orientation?: Orientation;
  icons?: ManifestIcon[];
  csp?: string;
  twell_app_version?: string;
  twell_package_id?: string;
  twell_permissions?: string[];
  twell_android_permissions?: string[];
  twell_view?: { background_color?: string };
}

/**
 * An empty key means the problem lies with the file as a whole and leaves the key out of the
 * message: manifest.json: "display" must be one of…, but manifest.json: is not valid JSON….
 */
export class ManifestError extends Error {
  constructor(
    readonly file: string,
    readonly key: string,
    problem: string,
  ) {
    super(key ? `${file}: "${key}" ${problem}` : `${file}: ${problem}`);
    this.name = "ManifestError";
  }
}

/**
 * Types do not exist at run time, so the allowed words are listed again. Being typed as plain
 * strings, these lists are not compared with the unions above by the compiler: change both
 * together.
 */
const DISPLAY_MODES: readonly string[] = ["fullscreen", "standalone", "minimal-ui", "browser"];
const ORIENTATIONS: readonly string[] = ["default", "portrait", "landscape"];

/**
 * Returns undefined for a good value, otherwise the rest of a sentence that ManifestError puts
 * after the quoted key.
 */
type Check = (value: unknown, key: string) => string | undefined;

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

const text: Check = (value) => (typeof value === "string" && value.trim() !== "" ? undefined : "must be a non-empty string");
const oneOf =
  (allowed: readonly string[]): Check =>
  (value) =>
    typeof value === "string" && allowed.includes(value) ? undefined : `must be one of ${allowed.map((a) => `"${a}"`).join(", ")}`;
const matching =
  (pattern: RegExp, what: string): Check =>
  (value) =>
    typeof value === "string" && pattern.test(value) ? undefined : `must be ${what}`;
/**
 * An empty list passes, but an empty string within a list does not.
 */
const strings: Check = (value) => (Array.isArray(value) && value.every((v) => typeof v === "string" && v !== "") ? undefined : "must be a list of strings");
// A file beside the manifest: no scheme, no absolute path, no way out of the package.
const packagePath = matching(/^(?![a-z][a-z0-9+.-]*:|\/)(?!.*(^|\/)\.\.(\/|$)).+$/i, "a path relative to the manifest, inside the package");

/**
 * The Record type makes the compiler demand a check for every field of RuntimeManifest, so a new
 * key cannot be added to the interface alone.
 */
const KEYS: Record<keyof RuntimeManifest, Check> = {
  name: text,
  start_url: packagePath,
  display: oneOf(DISPLAY_MODES),
  orientation: oneOf(ORIENTATIONS),
  icons: () => undefined, // checked entry by entry below
  csp: text,
  twell_app_version: matching(/^\d+(\.\d+)*$/, 'a dotted decimal version such as "1.0.1"'),
  twell_package_id: matching(/^org\.twell\.[a-z0-9_]+(\.[a-z0-9_]+)*$/, 'a package id beginning "org.twell."'),
  twell_permissions: strings,
  twell_android_permissions: strings,
  twell_view: () => undefined, // checked key by key below
};

const ICON_KEYS: Record<keyof ManifestIcon, Check> = {
  src: packagePath,
  sizes: matching(/^[1-9]\d*x[1-9]\d*$/, 'width and height joined by "x", as in "128x128"'),
};

const VIEW_KEYS: Record<string, Check> = {
  background_color: matching(/^#[0-9a-f]{8}$/i, 'a colour written "#AARRGGBB" (eight hexadecimal digits)'),
};

/**
 * Stops at the first bad key. It sees only the keys that are present, so callers test for required
 * ones themselves. The prefix serves the message alone: "icons[1]." and "sizes" are reported as
 * icons[1].sizes.
 */
function checkObject(value: Record<string, unknown>, checks: Record<string, Check>, prefix: string, file: string): void {
  for (const [key, v] of Object.entries(value)) {
    const check = checks[key];
    // An unknown key is an error and not ignored, so a misspelt optional key cannot pass
    // unnoticed.
    if (!check) throw new ManifestError(file, prefix + key, "is not a manifest key");
    const problem = check(v, key);
    if (problem) throw new ManifestError(file, prefix + key, problem);
  }
}

/** The manifest in `text`, checked; `file` names it in errors. */
export function parseManifest(text: string, file: string): RuntimeManifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ManifestError(file, "", `is not valid JSON (${errorMessage(error)})`);
  }
  if (!isObject(value)) throw new ManifestError(file, "", "must hold a JSON object");
  checkObject(value, KEYS, "", file);
  for (const required of ["name", "start_url"] as const) {
    if (!(required in value)) throw new ManifestError(file, required, "is missing");
  }
  // Tested with "in" and not by truth, so that "icons": null is refused here instead of being
  // skipped; the table's own entry for icons lets any value through. An empty list is refused too.
  if ("icons" in value) {
    const icons = value.icons;
    if (!Array.isArray(icons) || icons.length === 0) throw new ManifestError(file, "icons", "must be a list of icons");
    icons.forEach((icon, i) => {
      if (!isObject(icon)) throw new ManifestError(file, `icons[${i}]`, 'must be an object with "src" and "sizes"');
      checkObject(icon, ICON_KEYS, `icons[${i}].`, file);
      for (const required of ["src", "sizes"]) {
        if (!(required in icon)) throw new ManifestError(file, `icons[${i}].${required}`, "is missing");
      }
    });
  }
  // An empty object passes, since no key of the view is required.
  if ("twell_view" in value) {
    if (!isObject(value.twell_view)) throw new ManifestError(file, "twell_view", "must be an object");
    checkObject(value.twell_view, VIEW_KEYS, "twell_view.", file);
  }
  // The cast rests on the checks above; the parsed object itself is returned, unchanged.
  return value as unknown as RuntimeManifest;
}

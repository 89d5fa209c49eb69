// The standard web app manifest that tells a browser what the runtime reads
// from a runtime manifest: name, icons, display mode, orientation, start page
// and version, so that the browser installs the app the way the runtime would.
import { cssColorFromArgb } from "./view-color";
import type { RuntimeManifest } from "./read";

/** The generated file's name, beside the runtime manifest it is made from. */
export const WEB_APP_MANIFEST = "app.webmanifest";

export interface WebAppManifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display?: string;
  orientation?: string;
  icons?: { src: string; sizes: string; type: string }[];
  background_color?: string;
  theme_color?: string;
  version?: string;
}

const ICON_TYPES: Record<string, string> = {
  png: "image/png",
  gif: "image/gif",
  bmp: "image/bmp",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  svg: "image/svg+xml",
  ico: "image/x-icon",
};

// The runtime's "default" follows the device; the web's word for it is "any".
const ORIENTATIONS: Record<string, string> = { default: "any", portrait: "portrait", landscape: "landscape" };

export function iconType(src: string): string {
  const ext = src.slice(src.lastIndexOf(".") + 1).toLowerCase();
  const type = ICON_TYPES[ext];
  if (!type) throw new Error(`${src}: no image type for ".${ext}" icons`);
  return type;
}

/**
 * The web app manifest for `manifest`; its addresses are relative to the
 * generated file, which lies beside the runtime manifest.
 */
export function webAppManifest(manifest: RuntimeManifest): WebAppManifest {
  const result: WebAppManifest = { name: manifest.name, short_name: manifest.name, start_url: manifest.start_url, scope: "./" };
  if (manifest.display) result.display = manifest.display;
  if (manifest.orientation) result.orientation = ORIENTATIONS[manifest.orientation];
  if (manifest.icons) result.icons = manifest.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes, type: iconType(icon.src) }));
  const background = manifest.twell_view?.background_color;
  if (background) result.background_color = cssColorFromArgb(background);
  if (manifest.twell_app_version) result.version = manifest.twell_app_version;
  return result;
}

// The built sub-apps, as the build lists them beside their packages: the
// index is the build's hand-off to the host, so the host owns its format.
import fs from "node:fs";
import path from "node:path";

/** What the host and the release page know of a built sub-app (apps/index.json). */
export interface SubAppEntry {
  /** The package's file name without extension; also its folder under the apps root and its site's name. */
  id: string;
  name: string;
  packageId: string;
  version?: string;
  /** The icon's path inside the package. */
  icon?: string;
  startPage: string;
  /** The sub-app's folder inside the app package, e.g. "samples/ManifestDemo1/res". */
  source: string;
  /** The sample whose instruction page belongs to this sub-app. */
  sample: string;
  csp?: string;
}

export const APPS_INDEX = "index.json";

export function readSubApps(appsRoot: string | undefined): SubAppEntry[] {
  if (!appsRoot) return [];
  const index = path.join(appsRoot, APPS_INDEX);
  if (!fs.existsSync(index)) return [];
  return JSON.parse(fs.readFileSync(index, "utf8")) as SubAppEntry[];
}

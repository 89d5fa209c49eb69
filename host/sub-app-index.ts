// The built sub-apps, as the build lists them beside their packages.
import fs from "node:fs";
import path from "node:path";
import { APPS_INDEX, type SubAppEntry } from "../scripts/sub-apps";

export function readSubApps(appsRoot: string | undefined): SubAppEntry[] {
  if (!appsRoot) return [];
  const index = path.join(appsRoot, APPS_INDEX);
  if (!fs.existsSync(index)) return [];
  return JSON.parse(fs.readFileSync(index, "utf8")) as SubAppEntry[];
}

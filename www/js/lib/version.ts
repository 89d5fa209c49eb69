// The app's version, read from the package's VERSION file beside the launcher screens.
import { getApps } from "./file-loader";

export function readVersion(): string {
  const text = getApps("VERSION", "text");
  return typeof text === "string" ? text.trim() : "";
}

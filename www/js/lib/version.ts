// The app's version, read from the package's VERSION file.
export function readVersion(root: string): string {
  const text = getApps(root + "VERSION", "text");
  return typeof text === "string" ? text.trim() : "";
}

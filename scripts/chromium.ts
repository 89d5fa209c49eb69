// Finds the Chromium that tests, screenshots and benchmarks drive: the
// CHROMIUM setting, else the first chromium on PATH. Never downloads one.
import { findProgram } from "./engines/programs";

export function findChromium(): string | undefined {
  return process.env.CHROMIUM || findProgram("chromium", "chromium-browser");
}

export function requireChromium(): string {
  const found = findChromium();
  if (!found) {
    throw new Error('Chromium not found: install Debian\'s "chromium" package, or set CHROMIUM to its path.');
  }
  return found;
}

// Flags that keep a headless Chromium quiet on a machine with no outside
// network, and let it render WebGL without a GPU.
export const CHROMIUM_ARGS = [
  "--disable-quic",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--enable-unsafe-swiftshader",
];

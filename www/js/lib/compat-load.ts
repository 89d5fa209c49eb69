// The compat column's inputs on a page: the build's extract of MDN's data,
// read from the package, and which browser this runtime is.
import { compatRuntime, type BrandVersion, type CompatRuntime } from "./compat-browser";
import { COMPAT_DATA_FILE, type CompatData } from "./compat-cell";

export async function loadCompatData(): Promise<CompatData | undefined> {
  try {
    const response = await fetch(COMPAT_DATA_FILE);
    return response.ok ? ((await response.json()) as CompatData) : undefined;
  } catch {
    return undefined; // the column then says the data could not be read
  }
}

export function thisRuntime(): CompatRuntime | undefined {
  const brands = (navigator as { userAgentData?: { brands?: BrandVersion[] } }).userAgentData?.brands;
  return compatRuntime(navigator.userAgent, brands);
}

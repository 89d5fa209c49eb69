// The lab key on a device: the host prints the phone's address with the key
// in its fragment (which no server sees); the page that opens it keeps the
// key for this session and takes it out of the address bar.
const STORAGE_KEY = "tessaly-lab-key";
const IN_FRAGMENT = /(^#|&)lab-key=([^&]*)/;

export function keepLabKeyFromAddress(): void {
  const match = IN_FRAGMENT.exec(location.hash);
  if (!match) return;
  try {
    sessionStorage.setItem(STORAGE_KEY, decodeURIComponent(match[2]));
  } catch {
    // no session storage: sends from here go without a key
  }
  const rest = location.hash.replace(IN_FRAGMENT, "$1").replace(/^#&/, "#").replace(/&$/, "");
  history.replaceState(history.state, "", location.pathname + location.search + (rest === "#" ? "" : rest));
}

/** The headers that carry this session's lab key, if it has one. */
export function labKeyHeaders(): Record<string, string> {
  let key: string | null = null;
  try {
    key = sessionStorage.getItem(STORAGE_KEY);
  } catch {
    // no session storage, no key
  }
  return key ? { Authorization: `Bearer ${key}` } : {};
}

import { namedErrorText } from "../../js/lib/error-text";
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// Locking the orientation the screen already has moves nothing; the answer
// tells a device that locks from one that cannot, and one that locks only in
// full screen. A lock granted late is released all the same.
export const probe: Probe = async () => {
  const orientation = screen.orientation as Lockable | undefined;
  if (!orientation) return missing("This browser has no screen orientation interface.");
  if (typeof orientation.lock !== "function") return missing("This browser cannot lock the screen orientation (no screen.orientation.lock).");
  const lock = orientation.lock(orientation.type);
  lock.then(
    () => orientation.unlock(),
    () => undefined,
  );
  try {
    await lock;
    return works("The screen locked to its current orientation and was released.");
  } catch (error) {
    const name = error instanceof DOMException ? error.name : "";
    if (name === "NotSupportedError") return missing(`This device cannot lock the screen orientation (${namedErrorText(error)}).`);
    if (name === "SecurityError") return works("The screen orientation locks only in full screen: press Full screen before a lock.");
    throw error;
  }
};

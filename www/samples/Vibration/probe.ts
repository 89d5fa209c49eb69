import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";

const NO_MOTOR_CHECK = "Whether this device has a motor the web cannot tell: feel for it when you press On.";

// An empty pattern cancels any vibration, so trying one moves nothing. A
// browser that tracks taps refuses every pattern before the first one, and
// complains in its console, so there the call waits for the user.
export const probe: Probe = () => {
  if (typeof navigator.vibrate !== "function") return missing("This browser has no vibration interface.");
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) {
    return works(`The vibration interface is here and takes patterns after the first tap on the page. ${NO_MOTOR_CHECK}`);
  }
  return navigator.vibrate(0)
    ? works(`The browser takes vibration patterns (an empty one was tried). ${NO_MOTOR_CHECK}`)
    : missing("The browser refuses vibration patterns from this page.");
};

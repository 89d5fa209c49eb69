/*
 * Tests nothing itself: the answer is an instruction for the user.
 */
import { manual } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () => manual("Install the ViewportTest sub-app and check its viewport settings by hand.");

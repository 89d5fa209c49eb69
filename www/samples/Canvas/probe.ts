/*
 * Reports the 2D canvas as present only when a newly made canvas yields a context.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  document.createElement("canvas").getContext("2d") ? works("The 2D canvas is here.") : missing("This browser gives no 2D canvas context.");

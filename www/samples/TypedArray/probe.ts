/*
 * Reports typed arrays only when ArrayBuffer, DataView and Float64Array all exist as constructors;
 * Float64Array stands for the other element types.
 */
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe } from "../../js/lib/probe";

export const probe: Probe = () =>
  typeof ArrayBuffer === "function" && typeof DataView === "function" && typeof Float64Array === "function"
    ? works("Typed arrays, array buffers and data views are here.")
    : missing("This browser has no typed arrays.");

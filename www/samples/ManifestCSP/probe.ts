/*
 * Builds the probe through subAppProbe from a name and an expectation text.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("manifest_csp_tests", "that every section of its page shows what its description says");

/*
 * Exports the probe that subAppProbe returns for testapp_scheme and its links.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("testapp_scheme", "that each of its five links opens the application of its scheme");

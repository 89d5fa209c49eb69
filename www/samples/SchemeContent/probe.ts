/*
 * Exports the probe that subAppProbe returns for these two strings.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("schemecontent", "that its link opens the image of the media store with the id typed");

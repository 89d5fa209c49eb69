/*
 * Passes subAppProbe a name and three traits, with no version among them.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("manifest_demo_3", "its BMP icon, landscape orientation and browser display");

/*
 * Gets its probe from subAppProbe, given a name and three traits.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("manifest_demo_4", "its JPEG icon, landscape orientation and minimal-ui display");

/*
 * Builds the probe through subAppProbe, naming icon, version, orientation and display.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("manifest_demo_1", "its PNG icon, version 1.0, default orientation and fullscreen display");

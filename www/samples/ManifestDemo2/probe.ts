/*
 * Passes subAppProbe this sub-app's name and its expected manifest traits.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("manifest_demo_2", "its GIF icon, version 1.0.1, portrait orientation and standalone display");

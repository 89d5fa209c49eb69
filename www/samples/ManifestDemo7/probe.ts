/*
 * Gets its probe from subAppProbe, with the background as sole trait.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("manifest_demo_7", "the blue background behind its start page");

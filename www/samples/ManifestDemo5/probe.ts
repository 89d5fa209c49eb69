/*
 * Gets its probe from subAppProbe, with the icon as sole trait.
 */
import { subAppProbe } from "../../js/lib/sub-app-probe";

export const probe = subAppProbe("manifest_demo_5", "its WebP icon");

// The runtime's default icon, shown for a sub-app whose manifest names none.
import path from "node:path";
import { fileURLToPath } from "node:url";

export const DEFAULT_ICON_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), "default-icon.png");

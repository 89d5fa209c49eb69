// Shared by every screen and sample page: the message dialog and the
// synchronous file loader, for the pages' markup and scripts to call.
import { getApps } from "./lib/file-loader";
import { showMessage } from "./lib/message-dialog";

Object.assign(globalThis, { showMessage, getApps });

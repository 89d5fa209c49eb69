// The synchronous file loader: a file of the package, parsed by type; an
// empty text and a prepared "error" dialog when it cannot be read.
import { errorMessage } from "./error-text";
import { keptCopy } from "./kept-files";
import { loaderErrorMessage } from "./loader-error";
import { showMessage } from "./message-dialog";
import { parseByType } from "./parse-by-type";

export function getApps(url: string, type: string): unknown {
  // With no network, the copy kept with an offline page is the file.
  const kept = navigator.onLine ? undefined : keptCopy(url);
  if (kept !== undefined) return parseByType(kept, type);
  const request = new XMLHttpRequest();
  try {
    request.open("GET", url, false);
    request.send();
    if (request.status < 200 || request.status >= 300) {
      throw new Error(request.statusText || `HTTP ${request.status}`);
    }
    return parseByType(request.responseText, type);
  } catch (error) {
    showMessage("error", loaderErrorMessage(errorMessage(error), url));
    return "";
  }
}
